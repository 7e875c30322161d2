// Location: one-shot position fixes and the controller of the background tracking service.

export type { TrackingStatus } from "../native-bridge";
export {
  getCheckedPositionFix,
  getPositionFix,
  isValidFix,
  type PositionFix,
  positionErrorMessage,
} from "./position-fix";
export {
  createTrackedRouteSelector,
  type SelectTrackedRoute,
  selectTrackedRoute,
  TRACKING_ERROR,
  TRACKING_ROUTE_CHANGED,
  TRACKING_STATUS_CHANGED,
  trackedRoute,
  tracking,
  trackingController,
} from "./tracked-route";
export {
  createTrackingController,
  type RouteId,
  type TrackingBackEnd,
  type TrackingController,
  type TrackingSource,
  trackingSource,
  WEB_TRACKING_STATUS,
  webTrackingBackEnd,
} from "./tracking-controller";
