// Visit capture: the visit record and its rules, the capture dialog and the photo evidence.

export { watchCameraRestore } from "./camera-restore";
export { openVisitCapture } from "./visit-capture";
