// The loader of the route's flows (module "route-flows"), beside its contract.

import { chunkLoader } from "../common";
import { ROUTE_FLOWS_LOAD_FAILED, type RouteFlowsModule } from "./route-flows-contract";

/** Loads the flows' module; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadRouteFlows: () => Promise<RouteFlowsModule> = chunkLoader(
  () => import("./route-flows"),
  ROUTE_FLOWS_LOAD_FAILED,
);

/**
 * Fetches the flows' module and the chunks they open while the app has just started, surely online, so
 * that each flow finds them later without network. A failure is left to the real use, which tries again.
 */
export function warmRouteFlows(): void {
  loadRouteFlows().then(
    (flows) => {
      flows.warmAssignedRoutes();
      flows.warmRouteClosure();
    },
    () => undefined,
  );
}
