// Reduces a photo to the stored form: in the photo worker where the web view allows it, so that a tap never
// waits behind the decoding, and on the page's own canvas elsewhere.

import { type JobWorker, workerJobs } from "../../common";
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

/** Starts the app's photo worker: a module file of the build, as the content policy allows no other. */
export function startPhotoWorker(): PhotoWorker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./photo-worker.ts", import.meta.url), { type: "module", name: "photo" });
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

  const inWorker = (target: JobWorker, base64: string) =>
    new Promise<string | typeof ON_PAGE>((resolve, reject) => {
      jobs.post(target, { resolve, reject }, (id) => ({ id, base64 }) satisfies PhotoJob);
    });

  return async (base64) => {
    // Refused before anything is copied to the worker.
    if (base64.length > PHOTO_INPUT_MAX_CHARS) throw new Error(IMAGE_TOO_LARGE);
    const target = jobs.usable();
    const photo = target ? await inWorker(target, base64) : ON_PAGE;
    return photo === ON_PAGE ? compressImage(base64, page) : photo;
  };
}

/** Reduces a photo (base64 JPEG or PNG) to base64 JPEG text of at most 1280 pixels and 1,000,000 characters. */
export const compressPhoto: (base64: string) => Promise<string> = createPhotoCompressor();
