// Route setup and lifecycle: choosing and starting a route. The assigned-runs chooser is a module
// of its own ("assigned-routes"), loaded on first use.

export { chooseRoute } from "./choose-route";
export { startRoute } from "./start-route";
export { capturesPending, confirmKeepingRefused, refusedCaptures } from "./waiting-captures";
