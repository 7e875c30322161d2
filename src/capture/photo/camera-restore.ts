// Puts a photo that the camera delivered after the system restarted the app into the draft that waited for
// it, and tells the open screens.

import { isPlainObject, lateDisposer } from "../../common";
import { isNative, loadLifecycleService, type RestoredListenerEvent } from "../../native-bridge";
import { recordStore } from "../../store";
import type { VisitRecord } from "../visit-record";
import { clearCameraContext, readCameraContext } from "./camera-context";
import { compressPhoto } from "./photo-compress";
import { placeRestoredPhoto } from "./restore-rules";

/** Fired after a restored photo was handled: open capture screens reload their photos. */
export const PHOTO_RESTORED = "delivery-photo-restored";
/** Fired when a restored photo could not be placed or stored: the draft and the camera context stay. */
export const PHOTO_RECOVERY_ERROR = "delivery-photo-recovery-error";

// Answers whether the open screens are to hear about it; fails when the photo could not be placed.
async function restore(result: RestoredListenerEvent): Promise<boolean> {
  const context = await readCameraContext();
  if (!context) return false;
  const draft = await recordStore.get(context.scope, context.key);
  const image: unknown = result.success ? result.data?.base64String : undefined;
  if (typeof image === "string" && image !== "" && isPlainObject(draft)) {
    const photo = await compressPhoto(image);
    const updated = placeRestoredPhoto(draft as unknown as VisitRecord, context.category, photo);
    await recordStore.put(context.scope, context.key, { kind: "draft", routeId: updated.ruta_id }, updated);
  }
  // A cancelled camera, or a draft that is gone: nothing to place, the wait is over all the same.
  await clearCameraContext();
  return true;
}

/** Watches for camera results restored after a restart (native app only); answers the disposer. */
export function watchCameraRestore(): () => void {
  if (!isNative()) return () => {};
  let disposed = false;
  // One restore at a time: two results for one draft must not overwrite each other.
  let queue = Promise.resolve();

  const fire = (type: string) => {
    if (!disposed) window.dispatchEvent(new Event(type));
  };
  const onResult = (result: RestoredListenerEvent) => {
    if (disposed || result?.pluginId !== "Camera" || result.methodName !== "getPhoto") return;
    queue = queue
      .then(() => restore(result))
      .then(
        (handled) => {
          if (handled) fire(PHOTO_RESTORED);
        },
        () => fire(PHOTO_RECOVERY_ERROR),
      );
  };

  // Without the lifecycle service there is nothing to restore; the photo screens work as before.
  const stopListening = lateDisposer(
    loadLifecycleService().then(({ service }) => service.addListener("appRestoredResult", onResult)),
  );

  return () => {
    disposed = true;
    stopListening();
  };
}
