// The assigned-runs chooser and its rules; the chooser itself ("assigned-routes") is loaded on demand.

export type { AssignedRoutesModule } from "./assigned-contract";
export { loadAssignedRoutes, warmAssignedRoutes } from "./assigned-loader";
