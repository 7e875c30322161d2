// The route workspace: the controller that assembles the subsystems into the operator's screens.

export { startRouteWorkspace } from "./workspace";
