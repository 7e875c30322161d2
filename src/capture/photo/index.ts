// What a photo goes through beyond the screen: its compression in a worker, the context stored before the
// camera opens, and the restore after the camera killed the page.

export { clearCameraContext, writeCameraContext } from "./camera-context";
export { PHOTO_RESTORED, watchCameraRestore } from "./camera-restore";
export { compressPhoto } from "./photo-compress";
