// Visit capture: the visit record and its rules, the capture dialog and the photo evidence.

export { watchCameraRestore } from "./camera-restore";
export type { CaptureInputs } from "./capture-inputs";
export { openVisitCapture, warmVisitCapture } from "./visit-capture";
