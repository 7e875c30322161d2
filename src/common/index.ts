// Small helpers for every folder, and the route reference every folder names a route with: no screen,
// no platform, no server.

export { chunkLoader } from "./chunk-loader";
export { type ListenerHandle, lateDisposer } from "./late-disposer";
export { messageOr } from "./message-or";
export { afterNextFrame } from "./next-frame";
export { nextTask } from "./next-task";
export { copyPlainData } from "./plain-copy";
export { isPlainObject } from "./plain-object";
export { rememberLoad } from "./remembered-load";
export {
  isShipment,
  type RouteKind,
  type RouteRef,
  type RouteSource,
  routeKind,
  sameRoute,
} from "./route-ref";
export { normalizeSearch } from "./search-text";
export { stillWanted } from "./still-wanted";
export { type JobWorker, workerJobs } from "./worker-jobs";
