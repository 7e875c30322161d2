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

scope.onmessage = async ({ data: { id, base64 } }) => {
  if (!supported) {
    scope.postMessage({ id, ok: false, unsupported: true });
    return;
  }
  try {
    scope.postMessage({ id, ok: true, photo: await compressImage(base64, offscreenPlatform) });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, error: { name, message } });
  }
};
