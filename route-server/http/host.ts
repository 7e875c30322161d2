import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * The Host names a loopback server answers to: 127.0.0.1 and localhost with its port. A page of another
 * site whose name was made to resolve to 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function ownHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

/** Answers 421 and returns false when the request names a host other than `hosts`. */
export function admitHost(hosts: ReadonlySet<string>, req: IncomingMessage, res: ServerResponse): boolean {
  if (hosts.has((req.headers.host ?? "").toLowerCase())) return true;
  const text = JSON.stringify({
    code: "misdirected_request",
    message: "Este servidor no atiende ese nombre.",
  });
  res.writeHead(421, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(text)),
    Connection: "close",
  });
  res.end(text);
  return false;
}
