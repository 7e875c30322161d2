// Reduces a photo to the stored form: in the photo worker where the web view allows it, so that a tap never
// waits behind the decoding, and on the page's own canvas elsewhere.

import { pagePlatform } from "./page-platform";
import { compressImage, IMAGE_TOO_LARGE, type ImagePlatform, PHOTO_INPUT_MAX_CHARS } from "./photo-rules";
import type { PhotoJob, PhotoReply } from "./photo-worker-contract";

/** The part of a Worker that the compressor uses. */
export type PhotoWorker = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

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
  // undefined: not started yet; null: not usable, every job runs on the page.
  let worker: PhotoWorker | null | undefined;
  const jobs = new Map<
    number,
    { resolve(photo: string | typeof ON_PAGE): void; reject(error: Error): void }
  >();
  let lastId = 0;

  // The worker failed to load or stopped: its jobs and every later one run on the page instead.
  const abandon = () => {
    worker?.terminate();
    worker = null;
    for (const job of jobs.values()) job.resolve(ON_PAGE);
    jobs.clear();
  };

  const answer = (event: MessageEvent<PhotoReply>) => {
    const reply = event.data;
    const job = jobs.get(reply.id);
    if (!job) return;
    jobs.delete(reply.id);
    if (reply.ok) job.resolve(reply.photo);
    else if ("unsupported" in reply) {
      job.resolve(ON_PAGE);
      abandon();
    } else job.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  };

  const usableWorker = (): PhotoWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = startWorker();
    } catch {
      worker = null;
    }
    worker?.addEventListener("message", answer as EventListener);
    worker?.addEventListener("error", abandon);
    worker?.addEventListener("messageerror", abandon);
    return worker;
  };

  const inWorker = (target: PhotoWorker, base64: string) =>
    new Promise<string | typeof ON_PAGE>((resolve, reject) => {
      lastId += 1;
      jobs.set(lastId, { resolve, reject });
      target.postMessage({ id: lastId, base64 } satisfies PhotoJob);
    });

  return async (base64) => {
    // Refused before anything is copied to the worker.
    if (base64.length > PHOTO_INPUT_MAX_CHARS) throw new Error(IMAGE_TOO_LARGE);
    const target = usableWorker();
    const photo = target ? await inWorker(target, base64) : ON_PAGE;
    return photo === ON_PAGE ? compressImage(base64, page) : photo;
  };
}

/** Reduces a photo (base64 JPEG or PNG) to base64 JPEG text of at most 1280 pixels and 1,000,000 characters. */
export const compressPhoto: (base64: string) => Promise<string> = createPhotoCompressor();
