// Route setup and lifecycle: choosing, planning, starting, recalculating and closing a route. The
// assigned-runs chooser ("assigned-routes"), the priority chooser ("route-priorities") and the closure
// dialog ("route-closure") are modules of their own, loaded on demand.

export { warmAssignedRoutes } from "./assigned-loader";
export { chooseRoute } from "./choose-route";
export { closeRoute } from "./close-route";
export { warmRouteClosure } from "./closure-loader";
export { dropOutlivedClosures } from "./outlived-closures";
export { warmPriorityChooser } from "./priorities-loader";
export { recalculateRoute } from "./recalculate-route";
export { startRoute } from "./start-route";
export { capturesPending, confirmKeepingRefused, refusedCaptures } from "./waiting-captures";
