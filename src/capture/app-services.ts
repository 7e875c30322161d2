// The app's own services of a capture, the wizard's loader aside: the record store, the phone's position
// and camera, the photo tiles, the clock and the operation ids. The wizard's entry runs over these.

import { getCheckedPositionFix } from "../location";
import { recordStore } from "../store";
import { clearCameraContext } from "./camera-context";
import { capturePhoto } from "./capture-photo";
import type { WizardServices } from "./capture-services";
import { photoGrid } from "./photo-grid";

/** The services of the app, made at each opening. */
export function appServices(): WizardServices {
  // Built at each opening: the workspace and this folder import each other, so nothing is read at load.
  return {
    store: recordStore,
    getPositionFix: getCheckedPositionFix,
    capturePhoto,
    clearCameraContext,
    photoGrid,
    now: () => new Date(),
    newOperationId: () => crypto.randomUUID(),
  };
}
