export { icon } from "./icons";
export type { CreateRouteMap, RouteMapLoader, RouteMapModule, RouteMapView } from "./map-contract";
export type { NetworkStatus } from "./network-watcher";
export { watchNetwork } from "./network-watcher";
export { ROUTE_ACTION_LABEL, routeAction } from "./route-action";
export type { RouteCopy } from "./route-copy";
export type { Workspace } from "./state";
export type { StopGroup } from "./stop-groups";
export { startRouteWorkspace } from "./workspace";
