export { icon } from "./icons";
export type { NetworkStatus } from "./network-watcher";
export { watchNetwork } from "./network-watcher";
export type { RouteCopy } from "./route-copy";
export type { Workspace } from "./state";
export { startRouteWorkspace } from "./workspace";
