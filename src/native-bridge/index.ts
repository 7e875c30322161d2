// The only door to the phone's native layer: nothing outside this folder imports @capacitor/*.

export { failureCode, NATIVE_ERROR_TEXT, NativeFailure, nativeErrorText } from "./native-errors";
export type {
  DeliveryStorePlugin,
  DeliveryStoreRowWrite,
  RouteTrackingPlugin,
  TrackingPermissions,
  TrackingSession,
  TrackingStatus,
  UpdateOutcome,
} from "./own-modules";
export { AppUpdates, DeliveryStore, RouteTracking, SecureSession } from "./own-modules";
export { isNative, platform } from "./platform";
export type { ImageOptions, RestoredListenerEvent } from "./services";
export {
  loadCameraService,
  loadLifecycleService,
  loadNetworkService,
  loadPositionService,
  warmServices,
} from "./services";
