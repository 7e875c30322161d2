// Visit capture: the visit record and its rules, the capture dialog and the photo evidence.

export { watchCameraRestore } from "./camera-restore";
export type { CaptureInputs } from "./capture-inputs";
export { openVisitCapture } from "./visit-capture";
export { warmVisitCapture } from "./visit-dialog-loader";
