// What the benchmark measures in the page: the app's compressor against the bare canvas path, with the
// longest block of the page's thread.

import { base64ToBytes } from "../../../src/capture/base64";
import { pagePlatform } from "../../../src/capture/page-platform";
import { compressPhoto } from "../../../src/capture/photo-compress";
import { compressImage } from "../../../src/capture/photo-rules";
import { jpegVariant, photoJpeg } from "./test-images";

const scaledCanvas = (width: number, height: number) => {
  const scale = Math.min(1, 1280 / Math.max(width, height));
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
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
export type Pipeline = "compressPhoto" | "compressOnPage" | "bareImageCanvas" | "bareBitmapCanvas";

const PIPELINES: Record<Pipeline, (base64: string) => Promise<string>> = {
  compressPhoto,
  compressOnPage: (base64) => compressImage(base64, pagePlatform),
  bareImageCanvas,
  bareBitmapCanvas,
};

let source = "";

/** Draws the benchmark's photo once; answers its base64 length. */
export function prepareSource(width: number, height: number): number {
  source = photoJpeg(width, height);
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
  const start = performance.now();
  await task();
  return { ms: performance.now() - start, longestBlockMs: Number.NaN, length };
}
