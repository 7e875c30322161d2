// Location: one-shot position fixes, the controller of the background tracking service, and the
// tracking panel with its GPS badge.

export type { TrackingStatus } from "../native-bridge";
export {
  getCheckedPositionFix,
  type PositionFix,
  positionErrorMessage,
} from "./position-fix";
export { selectTrackedRoute, tracking } from "./tracked-route";
export { ROUTE_LOCATION_STATUS, startTrackingPanel } from "./tracking-panel";
