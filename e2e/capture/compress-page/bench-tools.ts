// What the benchmark measures in the page: the app's compressor against the bare canvas path, with the
// longest block of the page's thread.

import { base64ToBytes } from "../../../src/capture/base64";
import { pagePlatform } from "../../../src/capture/photo/page-platform";
import { compressPhoto } from "../../../src/capture/photo/photo-compress";
import { compressImage } from "../../../src/capture/photo/photo-rules";
import type { BareJob } from "./bare-worker";
import { cameraJpeg, jpegVariant } from "./test-images";

const scaledSize = (width: number, height: number) => {
  const scale = Math.min(1, 1280 / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
};

const scaledCanvas = (width: number, height: number) => {
  const canvas = document.createElement("canvas");
  Object.assign(canvas, scaledSize(width, height));
  return canvas;
};

const jpegText = (canvas: HTMLCanvasElement) => {
  const url = canvas.toDataURL("image/jpeg", 0.65);
  canvas.width = 1;
  canvas.height = 1;
  return url.slice(url.indexOf(",") + 1);
};

/** The bare decode, resize and encode of a base64 JPEG with an image element and the page's canvas. */
export async function bareImageCanvas(base64: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${base64}`;
  await image.decode();
  const canvas = scaledCanvas(image.naturalWidth, image.naturalHeight);
  canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return jpegText(canvas);
}

/** The same with createImageBitmap as the decoder. */
export async function bareBitmapCanvas(base64: string): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([base64ToBytes(base64) as BlobPart]));
  const canvas = scaledCanvas(bitmap.width, bitmap.height);
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return jpegText(canvas);
}

let bareWorker: Worker | null = null;
let lastJob = 0;
const bareReplies = new Map<number, (reply: { photo?: string; error?: string }) => void>();

/**
 * The bare reduction in a worker of its own with OffscreenCanvas (`bare-worker.ts`), to the size the
 * prepared photo reduces to; the photo crosses to the worker as text, as the app's does.
 */
function bareInWorker(decoder: BareJob["decoder"]): (base64: string) => Promise<string> {
  return (base64) => {
    bareWorker ??= (() => {
      const worker = new Worker(new URL("./bare-worker.ts", import.meta.url), {
        type: "module",
        name: "bare",
      });
      worker.onmessage = ({ data }) => {
        bareReplies.get(data.id)?.(data);
        bareReplies.delete(data.id);
      };
      return worker;
    })();
    const target = bareWorker;
    lastJob += 1;
    const id = lastJob;
    return new Promise((resolve, reject) => {
      bareReplies.set(id, (reply) => (reply.photo ? resolve(reply.photo) : reject(new Error(reply.error))));
      target.postMessage({
        id,
        base64,
        decoder,
        ...scaledSize(sourceSize.width, sourceSize.height),
      } satisfies BareJob);
    });
  };
}

/**
 * Runs `task` while a MessageChannel ticker posts to itself; answers the task's time and the longest gap
 * between two ticks, i.e. the longest time the page's thread could not answer.
 */
export async function withTicker(
  task: () => Promise<unknown>,
): Promise<{ ms: number; longestBlockMs: number }> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await task();
  const ms = performance.now() - start;
  running = false;
  // One more tick measures the stretch up to the end of the task.
  await new Promise<void>((resolve) => {
    channel.port1.onmessage = () => {
      longest = Math.max(longest, performance.now() - last);
      resolve();
    };
    channel.port2.postMessage(0);
  });
  channel.port1.close();
  return { ms, longestBlockMs: longest };
}

/** The pipelines the benchmark compares. */
export type Pipeline =
  | "compressPhoto"
  | "compressOnPage"
  | "bareImageCanvas"
  | "bareBitmapCanvas"
  | "bareWorkerBitmap"
  | "bareWorkerDecoder";

const PIPELINES: Record<Pipeline, (base64: string) => Promise<string>> = {
  compressPhoto,
  compressOnPage: (base64) => compressImage(base64, pagePlatform),
  bareImageCanvas,
  bareBitmapCanvas,
  bareWorkerBitmap: bareInWorker("bitmap"),
  bareWorkerDecoder: bareInWorker("imageDecoder"),
};

let source = "";
const sourceSize = { width: 0, height: 0 };

/** Draws the benchmark's camera photo once; answers its base64 length. */
export function prepareSource(width: number, height: number): number {
  source = cameraJpeg(width, height);
  Object.assign(sourceSize, { width, height });
  return source.length;
}

/**
 * One run of `pipeline` on variant `n` of the prepared photo (made before the clock starts): its time, or
 * with `ticker` the longest block of the page's thread. The two are measured apart: the ticker keeps the
 * page from ever being idle, which delays work that the browser runs in idle time (canvas.toBlob).
 */
export async function timeRun(pipeline: Pipeline, n: number, ticker: boolean) {
  const input = jpegVariant(source, n);
  let length = 0;
  const task = async () => {
    length = (await PIPELINES[pipeline](input)).length;
  };
  if (ticker) return { ...(await withTicker(task)), length };
  // Marked for the trace, which tells the workers' share of the run.
  performance.mark("photo-run-start");
  const start = performance.now();
  await task();
  const ms = performance.now() - start;
  performance.mark("photo-run-end");
  return { ms, longestBlockMs: Number.NaN, length };
}
