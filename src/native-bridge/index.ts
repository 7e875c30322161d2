// The only door to the phone's native layer: nothing outside this folder imports @capacitor/*.

export type {
  AppUpdatesPlugin,
  DeliveryStorePlugin,
  DeliveryStoreRow,
  RouteTrackingPlugin,
  SecureSessionPlugin,
  TrackingStatus,
} from "./own-modules";
export { AppUpdates, DeliveryStore, RouteTracking, SecureSession } from "./own-modules";
export { isNative, platform } from "./platform";
export type {
  AppInfo,
  AppState,
  ConnectionStatus,
  ImageOptions,
  Photo,
  Position,
  PositionRequest,
  RestoredListenerEvent,
} from "./services";
export {
  loadCameraService,
  loadLifecycleService,
  loadNetworkService,
  loadPositionService,
  warmServices,
} from "./services";
