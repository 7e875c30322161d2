import type { ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";

/** Bodies below this size go as they are: compressing them saves less than its own overhead. */
const COMPRESS_FROM_BYTES = 1024;

/** Whether an Accept-Encoding value takes gzip: named (or `*`) without a zero weight. */
export function acceptsGzip(header: string | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith("q="));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return (weights.get("gzip") ?? weights.get("*") ?? 0) > 0;
}

/** A reply to send: status, JSON body (none for 204) and extra headers. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** An error reply `{ code, message }`; thrown by handlers, turned into the reply by the pipeline. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /** The reply that carries this error. */
  toReply(): Reply {
    return { status: this.status, body: { code: this.code, message: this.message }, headers: this.headers };
  }
}

/** The server's common error replies. */
export const errors = {
  notFound: () => new HttpError(404, "not_found", "No encontramos el recurso solicitado."),
  methodNotAllowed: (allow: string[]) =>
    new HttpError(405, "method_not_allowed", "Este recurso no admite ese método.", {
      Allow: allow.join(", "),
    }),
  unauthenticated: () =>
    new HttpError(401, "unauthenticated", "Tu sesión no es válida o ya venció. Vuelve a ingresar."),
  validation: (message = "Revisa los datos enviados.") => new HttpError(422, "validation_failed", message),
  conflict: (message: string) => new HttpError(409, "conflict", message),
  tooLarge: () => new HttpError(413, "payload_too_large", "La solicitud supera el tamaño permitido."),
  internal: () =>
    new HttpError(500, "internal_error", "Ocurrió un error en el servidor. Intenta nuevamente."),
};

/**
 * Writes a reply as JSON, gzip-compressed when the request accepts it and the body is large enough to
 * gain; statuses without a body (204, 304) get none.
 */
export function sendReply(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  const headers: Record<string, string> = { "Cache-Control": "no-store", ...extraHeaders, ...reply.headers };
  if (reply.status === 204 || reply.status === 304 || reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const text = Buffer.from(JSON.stringify(reply.body));
  const compressed = text.length >= COMPRESS_FROM_BYTES && acceptsGzip(res.req?.headers["accept-encoding"]);
  const body = compressed ? gzipSync(text) : text;
  res.writeHead(reply.status, {
    ...headers,
    Vary: [headers.Vary, "Accept-Encoding"].filter(Boolean).join(", "),
    "Content-Type": "application/json; charset=utf-8",
    ...(compressed ? { "Content-Encoding": "gzip" } : {}),
    "Content-Length": String(body.length),
  });
  res.end(body);
}

/**
 * Sends the head of `reply`, announcing its whole body, and ends the connection before the body: a
 * reply lost in transit once the request was applied.
 */
export function sendBrokenReply(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string>,
): void {
  const text = JSON.stringify(reply.body ?? {});
  res.writeHead(reply.status, {
    ...extraHeaders,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(text)),
  });
  res.flushHeaders();
  const { socket } = res;
  // The head must be on its way before the connection ends, or the client would see no reply at all.
  if (socket) socket.write("", () => socket.destroy());
}
