// The route screen: its blocks and their drawing, the stop detail, the map panel, the opening of a capture
// and back navigation, all in the on-demand module "route-area" with the download and the route's flows;
// here its loader and the few texts and controls the session needs without it.

export { settleAll } from "./controls";
export {
  ROUTE_AREA_LOAD_FAILED,
  type RouteAreaModule,
  type RouteAreaOperations,
} from "./route-area-contract";
export { loadRouteArea } from "./route-area-loader";
export { SEND_OFFLINE, signOutConfirmation, VISIT_QUEUED } from "./session-texts";
