import type { IncomingMessage } from "node:http";

/** Request bodies above this size are refused with 413; captures carry several photos. */
export const BODY_LIMIT_BYTES = 20 * 1024 * 1024;

/** What a request body turned out to be. */
export type BodyResult =
  | { kind: "empty" }
  | { kind: "json"; value: unknown }
  | { kind: "invalid" }
  | { kind: "too-large" }
  /** The client went away before the body was complete; the request is not handled. */
  | { kind: "aborted" };

/**
 * Reads the whole body. Past the limit the rest is read and dropped rather than cut off, so that the
 * client, still sending, receives the 413 instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
      } else if (!tooLarge) {
        chunks.push(chunk);
      }
    });
    let ended = false;
    req.on("error", () => resolve({ kind: "aborted" }));
    req.on("close", () => {
      if (!ended) resolve({ kind: "aborted" });
    });
    req.on("end", () => {
      ended = true;
      if (tooLarge) return resolve({ kind: "too-large" });
      const text = Buffer.concat(chunks).toString("utf8");
      if (text.trim() === "") return resolve({ kind: "empty" });
      try {
        resolve({ kind: "json", value: JSON.parse(text) });
      } catch {
        resolve({ kind: "invalid" });
      }
    });
  });
}
