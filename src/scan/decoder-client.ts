// The page's side of the decoder worker: one worker for the page's life, started as the app starts so
// that its script and the decoder's WebAssembly file are in memory before the network may be gone.

import type { DecoderReply, DecoderRequest } from "./decoder-contract";

/** The part of a Worker that the client uses. */
export type DecoderWorker = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

/** Reads the codes of one frame; fails when no decoder can run in this web view. */
export interface FrameDecoder {
  /** Resolves once the decoder is ready, false when it cannot be made. */
  ready(): Promise<boolean>;
  /** The codes of one frame; the frame is handed over (closed by the worker). */
  decode(frame: VideoFrame | ImageBitmap): Promise<string[]>;
}

/** Starts the app's decoder worker: a module file of the build, as the content policy allows no other. */
export function startDecoderWorker(): DecoderWorker {
  return new Worker(new URL("./decoder-worker.ts", import.meta.url), { type: "module", name: "decoder" });
}

/** A decoder over its own worker, asked to prepare at once. */
export function createFrameDecoder(start: () => DecoderWorker = startDecoderWorker): FrameDecoder {
  const frames = new Map<number, (codes: string[]) => void>();
  let lastId = 0;
  let settle: (ok: boolean) => void = () => undefined;
  const readiness = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let worker: DecoderWorker | null = null;
  const fail = () => {
    settle(false);
    for (const answer of frames.values()) answer([]);
    frames.clear();
  };
  try {
    worker = start();
    worker.addEventListener("message", ((event: MessageEvent<DecoderReply>) => {
      const reply = event.data;
      if (reply.type === "ready") settle(true);
      else if (reply.type === "failed") fail();
      else {
        frames.get(reply.id)?.(reply.codes);
        frames.delete(reply.id);
      }
    }) as EventListener);
    worker.addEventListener("error", fail);
    worker.postMessage({ type: "prepare" } satisfies DecoderRequest);
  } catch {
    fail();
  }
  return {
    ready: () => readiness,
    decode(frame) {
      const target = worker;
      if (!target) {
        frame.close();
        return Promise.resolve([]);
      }
      return new Promise((resolve) => {
        lastId += 1;
        frames.set(lastId, resolve);
        target.postMessage({ type: "frame", id: lastId, frame } satisfies DecoderRequest, [frame]);
      });
    },
  };
}
