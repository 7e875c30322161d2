// The written contract of the route's flows (module "route-flows"): choosing, starting, recalculating and
// closing a route, out of the main chunk, which the sign-in form needs without them.

import type { SetupWorkspace } from "./setup-workspace";

/** Shown when the flows' module cannot be loaded (the loader's own text is not for the operator). */
export const ROUTE_FLOWS_LOAD_FAILED =
  "No pudimos abrir esta acción de la ruta. Conéctate un momento y vuelve a intentarlo.";

/** What the module "route-flows" exports: each flow as its own file describes it. */
export interface RouteFlowsModule {
  chooseRoute(ws: SetupWorkspace, assigned?: boolean): Promise<void>;
  startRoute(ws: SetupWorkspace): Promise<void>;
  recalculateRoute(ws: SetupWorkspace): Promise<void>;
  closeRoute(ws: SetupWorkspace): Promise<void>;
  /** Fetch the chunks the flows open in turn: the assigned-runs chooser and the closure dialog. */
  warmAssignedRoutes(): void;
  warmRouteClosure(): void;
}
