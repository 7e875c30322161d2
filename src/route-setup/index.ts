// Route setup and lifecycle: choosing, planning, starting, recalculating and closing a route. The
// assigned-runs chooser ("assigned-routes"), the priority chooser ("route-priorities") and the closure
// dialog ("route-closure") are modules of their own, loaded on demand.

export { chooseRoute, warmAssignedRoutes } from "./choose-route";
export { closeRoute, warmRouteClosure } from "./close-route";
export { dropOutlivedClosures } from "./outlived-closures";
export { PLANNING_DRAFT_KEY } from "./planning-draft";
export { warmPriorityChooser } from "./priorities-contract";
export { recalculateRoute } from "./recalculate-route";
export { startRoute } from "./start-route";
export { capturesPending, confirmKeepingRefused, refusedCaptures } from "./waiting-captures";
