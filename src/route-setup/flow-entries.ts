// The route's flows as the workspace calls them: each loads the flows' module first (fetched at start, so
// it is there offline) and runs the flow; a module that cannot load shows the operator's text instead.

import type { RouteFlowsModule } from "./route-flows-contract";
import { loadRouteFlows } from "./route-flows-loader";
import type { SetupWorkspace } from "./setup-workspace";

async function withFlows(ws: SetupWorkspace, run: (flows: RouteFlowsModule) => Promise<void>): Promise<void> {
  let flows: RouteFlowsModule;
  try {
    flows = await loadRouteFlows();
  } catch (error) {
    if (!ws.disposed) ws.showError(error);
    return;
  }
  await run(flows);
}

export const chooseRoute = (ws: SetupWorkspace, assigned?: boolean) =>
  withFlows(ws, (flows) => flows.chooseRoute(ws, assigned));
export const startRoute = (ws: SetupWorkspace) => withFlows(ws, (flows) => flows.startRoute(ws));
export const recalculateRoute = (ws: SetupWorkspace) => withFlows(ws, (flows) => flows.recalculateRoute(ws));
export const closeRoute = (ws: SetupWorkspace) => withFlows(ws, (flows) => flows.closeRoute(ws));
