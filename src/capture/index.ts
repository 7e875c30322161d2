// Visit capture: the visit record and its rules, and the photo evidence.

export { type CameraContext, clearCameraContext } from "./camera-context";
export { PHOTO_RECOVERY_ERROR, PHOTO_RESTORED, watchCameraRestore } from "./camera-restore";
export { capturePhoto } from "./capture-photo";
export { deliveryDistanceError, haversineMeters } from "./distance";
export { createDraftSaver, type DraftSaver, type DraftSaverOptions } from "./draft-saver";
export type { OpenNativePartial, PartialNativeModule } from "./partial-contract";
export { compressPhoto } from "./photo-compress";
export { photoGrid, receiptIcon } from "./photo-grid";
export { PHOTO_MAX_CHARS, PHOTO_MAX_SIDE } from "./photo-rules";
export { choosePhotoSource, type PhotoSource } from "./photo-source";
export {
  type CaptureProgress,
  captureProgress,
  finalizeVisit,
  isCatalogReason,
  isDeliveryReady,
  requiredPhotoCount,
} from "./readiness";
export { type ReceiverFields, receiverFields } from "./receiver-fields";
export { createSignaturePad, type SignaturePad, type SignaturePadOptions } from "./signature-pad";
export { openVisitCapture } from "./visit-capture";
export {
  ATTEMPT_PHOTO_KEYS,
  EVIDENCE_PHOTO_KEYS,
  EVIDENCE_PHOTOS,
  hasPhoto,
  initialVisitDraft,
  type PhotoSet,
  type PhotoSlot,
  partialDraftKey,
  photosOf,
  type QueuedVisit,
  RELATIONS,
  REQUIRED_PHOTO_KEYS,
  type UndeliveredItem,
  type VisitRecord,
  type VisitResult,
  visitDraftKey,
} from "./visit-record";
