// Photo evidence on screen: taking a photo (camera or file), the grid of a capture's photos, and their take,
// remove, undo and restore as one set of edits.

export { capturePhoto } from "./capture-photo";
export type { PhotoEdits, PhotoTarget } from "./photo-edits";
export { createPhotoEdits } from "./photo-edits";
export type { PhotoGridHandlers } from "./photo-grid";
export { photoGrid } from "./photo-grid";
