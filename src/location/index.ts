// Location: one-shot position fixes and the controller of the background tracking service.

export type { TrackingStatus } from "../native-bridge";
export {
  getCheckedPositionFix,
  getPositionFix,
  type PositionFix,
  positionErrorMessage,
} from "./position-fix";
export { selectTrackedRoute, tracking } from "./tracked-route";
