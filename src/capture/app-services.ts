// The app's own services of a capture, the wizard's loader aside: the record store, the phone's position
// and camera, the photo tiles, the clock and the operation ids. The wizard's entry runs over these.

import { getCheckedPositionFix } from "../location";
import { recordStore } from "../store";
import type { WizardServices } from "./capture-services";
import { capturePhoto, photoGrid } from "./evidence";
import { clearCameraContext } from "./photo";

/** The services of the app, made at each opening. */
export function appServices(): WizardServices {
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
