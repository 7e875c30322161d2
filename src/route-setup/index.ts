// Route setup and lifecycle: choosing, starting and closing a route. The assigned-runs chooser
// ("assigned-routes") and the closure dialog ("route-closure") are modules of their own, loaded on demand.

export { chooseRoute } from "./choose-route";
export { closeRoute, warmRouteClosure } from "./close-route";
export { startRoute } from "./start-route";
export { capturesPending, confirmKeepingRefused, refusedCaptures } from "./waiting-captures";
