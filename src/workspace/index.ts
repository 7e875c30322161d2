// The route workspace: the controller that assembles the subsystems into the operator's screens.

export { registerWebApp, startWebApp } from "./web-app";
export { startRouteWorkspace } from "./workspace";
