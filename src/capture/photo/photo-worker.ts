// The photo worker: reduces one photo per job off the page's thread (contract in photo-worker-contract.ts).

import { offscreenPlatform, offscreenSupported } from "./offscreen-platform";
import { compressImage, type ImageInput } from "./photo-rules";
import type { PhotoJob, PhotoReply } from "./photo-worker-contract";

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(reply: PhotoReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const supported = offscreenSupported();

// The slices of each photo still arriving.
const arriving = new Map<number, string[]>();

/** The whole photo of a job, once its last part came; null while more slices are to come. */
function arrived(job: PhotoJob): ImageInput | null {
  if ("bytes" in job) return job.bytes;
  const slices = arriving.get(job.id) ?? [];
  slices.push(job.base64);
  if (job.more) {
    arriving.set(job.id, slices);
    return null;
  }
  arriving.delete(job.id);
  return slices.length === 1 ? job.base64 : slices.join("");
}

scope.onmessage = async ({ data }) => {
  const { id } = data;
  const photo = arrived(data);
  if (photo === null) return;
  if (!supported) {
    scope.postMessage({ id, ok: false, unsupported: true });
    return;
  }
  try {
    scope.postMessage({ id, ok: true, photo: await compressImage(photo, offscreenPlatform) });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, error: { name, message } });
  }
};
