// The entry of the visit capture, as the route workspace opens it, over the app's own services.

import { getCheckedPositionFix } from "../location";
import { recordStore } from "../store";
import { clearCameraContext } from "./camera-context";
import type { CaptureInputs } from "./capture-inputs";
import { capturePhoto } from "./capture-photo";
import type { CaptureServices } from "./capture-services";
import { openCaptureDialog } from "./open-capture-dialog";
import { partialLoader } from "./partial-contract";
import { photoGrid } from "./photo-grid";

/** The services of the app: the record store, the phone's position and camera, the wizard when built. */
export function appCaptureServices(): CaptureServices {
  // Built at each opening: the workspace and this folder import each other, so nothing is read at load.
  return {
    store: recordStore,
    getPositionFix: getCheckedPositionFix,
    capturePhoto,
    clearCameraContext,
    photoGrid,
    loadPartial: partialLoader,
    now: () => new Date(),
    newOperationId: () => crypto.randomUUID(),
  };
}

/**
 * Opens the visit capture dialog of a stop on the active route, or the review of its blocked capture.
 * Resolves once the dialog (or, for a blocked partial capture, the wizard) is on screen; fails with nothing
 * shown when the stored record cannot be read. `onClose` is called once when the capture is done.
 */
export function openVisitCapture(inputs: CaptureInputs): Promise<void> {
  return openCaptureDialog(appCaptureServices(), inputs);
}
