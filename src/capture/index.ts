// Visit capture: the visit record and its rules, the capture dialog and the photo evidence.

export type { CaptureInputs } from "./capture-inputs";
export { warmVisitCapture } from "./dialog";
export { watchCameraRestore } from "./photo";
export { openVisitCapture } from "./visit-capture";
