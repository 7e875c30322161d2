// The only door to the phone's native layer: nothing outside this folder imports @capacitor/*.

export {
  type NativeCameraAccess,
  nativeCameraAccess,
  requestNativeCamera,
} from "./camera-access";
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

/** The page that checks the native side against its contract; only a build with VITE_CONFORMANCE=true has it. */
export const loadConformancePage = () => import("./conformance");
