// The only door to the phone's native layer: nothing outside this folder imports @capacitor/*.

export {
  type NativeCameraAccess,
  nativeCameraAccess,
  requestNativeCamera,
} from "./camera-access";
export type { DeliveryStorePlugin, RouteTrackingPlugin, TrackingStatus } from "./own-modules";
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
