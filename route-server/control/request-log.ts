import type { IncomingHttpHeaders } from "node:http";
import { isPlainObject } from "../json-object";

/** What the list shows in place of a secret. */
export const HIDDEN = "[oculto]";

// A bearer token keeps its sequence number, which tells tokens apart and opens nothing; any other
// authorization is hidden whole.
function shownAuthorization(value: string | string[]): string {
  const bearer = typeof value === "string" ? /^Bearer +(\d+)\|\S+$/i.exec(value) : null;
  return bearer === null ? HIDDEN : `Bearer ${bearer[1]}|${HIDDEN}`;
}

/** One request as the server received it. */
export interface LoggedRequest {
  method: string;
  /** Path with query, as sent. */
  path: string;
  /** Header names in lower case; `authorization` with its secret hidden. */
  headers: Record<string, string | string[]>;
  /** Decoded JSON body, a `password` in it hidden; null when there was none or it was not JSON. */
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
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined) copy[name] = name === "authorization" ? shownAuthorization(value) : value;
    }
    const entry: LoggedRequest = { method, path, headers: copy, body: null, at };
    this.entries.push(entry);
    return entry;
  }

  /** Fills in the body of an entry once it has been read. */
  fill(entry: LoggedRequest, body: unknown): void {
    entry.body = isPlainObject(body) && "password" in body ? { ...body, password: HIDDEN } : body;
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
