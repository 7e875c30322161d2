import type { IncomingHttpHeaders } from "node:http";

/** One request as the server received it. */
export interface LoggedRequest {
  method: string;
  /** Path with query, as sent. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[]>;
  /** Decoded JSON body; null when there was none or it was not JSON. */
  body: unknown;
  /** Arrival time in milliseconds since the epoch. */
  at: number;
}

/** The requests received since the last reset, in arrival order. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  /** Records a request at its arrival; the body is filled in once it has been read. */
  record(method: string, path: string, headers: IncomingHttpHeaders, at: number): LoggedRequest {
    const copy: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(headers)) if (value !== undefined) copy[name] = value;
    const entry: LoggedRequest = { method, path, headers: copy, body: null, at };
    this.entries.push(entry);
    return entry;
  }

  /** The entries in arrival order. */
  list(): LoggedRequest[] {
    return [...this.entries];
  }

  /** Forgets every entry. */
  clear(): void {
    this.entries = [];
  }
}
