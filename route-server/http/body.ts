import type { IncomingMessage } from "node:http";

/** Request bodies above this size are refused with 413; captures carry several photos. */
export const BODY_LIMIT_BYTES = 20 * 1024 * 1024;

/** Arrays and objects nested deeper than this are refused before they are parsed. */
export const MAX_JSON_DEPTH = 32;

/** How long the rest of a body that will not be read may still arrive before the connection is cut. */
const LINGER_MS = 2_000;

/** How a body must keep coming: at least `minBytes` in every `windowMs`, or its connection is cut. */
export interface BodyPace {
  windowMs: number;
  minBytes: number;
}

/**
 * A body slower than 1 KiB in 40 s is cut: no drip of bytes holds a connection for ever, and the wait is
 * longer than the app's own 30 s silence time-out, so that a stalled upload ends as the phone says.
 */
export const BODY_PACE: BodyPace = { windowMs: 40_000, minBytes: 1024 };

/** What a request body turned out to be. */
export type BodyResult =
  | { kind: "empty" }
  | { kind: "json"; value: unknown }
  | { kind: "invalid" }
  | { kind: "too-large" }
  /** The client went away before the body was complete; the request is not handled. */
  | { kind: "aborted" };

/** True when no array or object in the JSON text lies deeper than `max`; strings are skipped. */
export function nestingWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth++;
      if (depth > max) return false;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return true;
}

function decode(chunks: Buffer[]): BodyResult {
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return { kind: "empty" };
  if (!nestingWithin(text, MAX_JSON_DEPTH)) return { kind: "invalid" };
  try {
    return { kind: "json", value: JSON.parse(text) };
  } catch {
    return { kind: "invalid" };
  }
}

/**
 * Reads the body up to `limit` bytes. A body announced or found larger is "too-large" as soon as that is
 * known: nothing past the limit is kept, and the caller answers at once, then leaves the rest unread. A
 * body that arrives slower than `pace` has its connection cut and is "aborted".
 */
export function readBody(
  req: IncomingMessage,
  limit = BODY_LIMIT_BYTES,
  pace = BODY_PACE,
): Promise<BodyResult> {
  return new Promise((resolve) => {
    if (Number(req.headers["content-length"] ?? 0) > limit) return resolve({ kind: "too-large" });
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    // Bytes that arrived in the current window of the pace.
    let recent = 0;
    // Judged after the bytes already at the socket are read: a timer that fires late on a busy server
    // must not blame the client for bytes that came meanwhile and still wait unread.
    const paced = (): void => {
      setImmediate(judge);
    };
    const judge = (): void => {
      if (settled) return;
      if (recent < pace.minBytes) {
        req.socket.destroy();
        settle({ kind: "aborted" });
        return;
      }
      recent = 0;
      timer = setTimeout(paced, pace.windowMs);
    };
    let timer = setTimeout(paced, pace.windowMs);
    const settle = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.off("data", onData);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      recent += chunk.length;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        settle({ kind: "too-large" });
      } else chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("error", () => settle({ kind: "aborted" }));
    req.on("close", () => settle({ kind: "aborted" }));
    req.on("end", () => settle(decode(chunks)));
  });
}

/**
 * After an answer given without reading the whole body (refused before it, or cut at the limit): the rest
 * is dropped as it arrives, so that a client still sending receives the answer rather than a reset
 * connection, and the connection is cut if the rest takes longer than a moment.
 */
export function dropRestOfBody(req: IncomingMessage): void {
  if (req.complete || req.destroyed) return;
  const timer = setTimeout(() => req.socket.destroy(), LINGER_MS);
  const stop = () => clearTimeout(timer);
  req.once("end", stop);
  req.once("close", stop);
  req.resume();
}
