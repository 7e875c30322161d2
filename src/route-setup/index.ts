// Route setup and lifecycle: choosing, planning, starting, recalculating and closing a route. The flows
// themselves ("route-flows"), the assigned-runs chooser ("assigned-routes"), the priority chooser
// ("route-priorities") and the closure dialog ("route-closure") are modules of their own, loaded on demand.

export { chooseRoute, closeRoute, recalculateRoute, startRoute } from "./flow-entries";
export { dropOutlivedClosures } from "./outlived-closures";
export { warmPriorityChooser } from "./priorities";
export { warmRouteFlows } from "./route-flows-loader";
export { capturesPending, confirmKeepingRefused, refusedCaptures } from "./waiting-captures";
