// Reduces a photo to the stored form: in the photo worker where the web view allows it, so that a tap never
// waits behind the decoding, and on the page's own canvas elsewhere.

import { type JobWorker, nextTask, workerJobs } from "../../common";
import { base64ToBytes, hasOneStepBase64 } from "../base64";
import { pagePlatform } from "./page-platform";
import { compressImage, IMAGE_TOO_LARGE, type ImagePlatform, PHOTO_INPUT_MAX_CHARS } from "./photo-rules";
import type { PhotoJob, PhotoReply } from "./photo-worker-contract";

/** The part of a Worker that the compressor uses. */
export type PhotoWorker = JobWorker;

interface PhotoJobHandle {
  resolve(photo: string | typeof ON_PAGE): void;
  reject(error: Error): void;
}

/** Where a compressor runs its jobs. */
export interface CompressorOptions {
  /** Starts the photo worker; null or a throw when the web view has none. */
  startWorker?: () => PhotoWorker | null;
  /** Where a job runs when the worker cannot: the page's canvas. */
  page?: ImagePlatform;
}

const ON_PAGE = Symbol("on page");

/**
 * A camera's photo is several megabytes of text, and the page's thread copies whatever it posts. Where the
 * page decodes base64 in one step, the photo is decoded in slices of this many characters, one a task,
 * and its bytes are moved to the worker, not copied; elsewhere it crosses as text in such slices.
 */
export const SLICE_CHARS = 500_000;

/** Starts the app's photo worker: a module file of the build, as the content policy allows no other. */
export function startPhotoWorker(): PhotoWorker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./photo-worker.ts", import.meta.url), { type: "module", name: "photo" });
}

/**
 * The photo's bytes, decoded a slice a task; null for a text that is not plain base64 (line breaks, say, or
 * no image at all), which then crosses as text and meets the worker's own checks.
 */
async function bytesOf(base64: string): Promise<Uint8Array | null> {
  const count = Math.max(1, Math.ceil(base64.length / SLICE_CHARS));
  const parts: Uint8Array[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index > 0) await nextTask();
    const slice = base64.slice(index * SLICE_CHARS, (index + 1) * SLICE_CHARS);
    let part: Uint8Array;
    try {
      part = base64ToBytes(slice);
    } catch {
      return null;
    }
    // A slice but the last holds whole groups of four characters, three bytes each, and nothing else.
    if (index < count - 1 && part.length * 4 !== slice.length * 3) return null;
    parts.push(part);
  }
  if (parts.length === 1) return parts[0] as Uint8Array;
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** A photo compressor with its own worker, started on the first photo and kept for the next ones. */
export function createPhotoCompressor(options: CompressorOptions = {}): (base64: string) => Promise<string> {
  const { startWorker = startPhotoWorker, page = pagePlatform } = options;
  // A worker that cannot do the work gives its jobs, and every later one, to the page.
  const jobs = workerJobs<PhotoJobHandle, PhotoReply>({
    start: startWorker,
    answer(job, reply) {
      if (reply.ok) job.resolve(reply.photo);
      else if ("unsupported" in reply) return "abandon";
      else job.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      return "done";
    },
    abandoned: (waiting) => {
      for (const job of waiting) job.resolve(ON_PAGE);
    },
  });

  const inWorker = (target: JobWorker, base64: string, bytes: Uint8Array | null) =>
    new Promise<string | typeof ON_PAGE>((resolve, reject) => {
      if (bytes) {
        jobs.post(target, { resolve, reject }, (id) => ({ id, bytes }) satisfies PhotoJob, [bytes.buffer]);
        return;
      }
      const count = Math.max(1, Math.ceil(base64.length / SLICE_CHARS));
      const slice = (index: number): PhotoJob => {
        const job = { id, base64: base64.slice(index * SLICE_CHARS, (index + 1) * SLICE_CHARS) };
        return index < count - 1 ? { ...job, more: true } : job;
      };
      let id = 0;
      jobs.post(target, { resolve, reject }, (jobId) => {
        id = jobId;
        return slice(0);
      });
      void (async () => {
        for (let index = 1; index < count; index += 1) {
          await nextTask();
          // A worker given up meanwhile handed the job to the page; a stopped worker ignores the rest.
          target.postMessage(slice(index));
        }
      })();
    });

  return async (base64) => {
    // Refused before anything is copied to the worker.
    if (base64.length > PHOTO_INPUT_MAX_CHARS) throw new Error(IMAGE_TOO_LARGE);
    let target = jobs.usable();
    let bytes: Uint8Array | null = null;
    if (target && hasOneStepBase64()) {
      bytes = await bytesOf(base64);
      // A worker given up meanwhile leaves the photo to the page.
      target = jobs.usable();
    }
    const photo = target ? await inWorker(target, base64, bytes) : ON_PAGE;
    return photo === ON_PAGE ? compressImage(base64, page) : photo;
  };
}

/** Reduces a photo (base64 JPEG or PNG) to base64 JPEG text of at most 1280 pixels and 1,000,000 characters. */
export const compressPhoto: (base64: string) => Promise<string> = createPhotoCompressor();
