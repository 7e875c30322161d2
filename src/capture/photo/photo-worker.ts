// The photo worker: reduces one photo per job off the page's thread (contract in photo-worker-contract.ts).

import { offscreenPlatform, offscreenSupported } from "./offscreen-platform";
import { compressImage } from "./photo-rules";
import type { PhotoJob, PhotoReply } from "./photo-worker-contract";

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(reply: PhotoReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const supported = offscreenSupported();

// The slices of each photo still arriving.
const arriving = new Map<number, string[]>();

scope.onmessage = async ({ data: { id, base64, more } }) => {
  const slices = arriving.get(id) ?? [];
  slices.push(base64);
  if (more) {
    arriving.set(id, slices);
    return;
  }
  arriving.delete(id);
  if (!supported) {
    scope.postMessage({ id, ok: false, unsupported: true });
    return;
  }
  try {
    const photo = slices.length === 1 ? base64 : slices.join("");
    scope.postMessage({ id, ok: true, photo: await compressImage(photo, offscreenPlatform) });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, error: { name, message } });
  }
};
