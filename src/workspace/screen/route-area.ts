// The route area's module ("route-area"), loaded on demand: the route screen and its operations, the
// download of a route, the route's flows, back navigation and the tracking panel, with the styles of
// every screen drawn in it (the module is here before any of them is drawn).

import "./route-area.css";
import { startTrackingPanel } from "../../location";
import { chooseRoute, closeRoute, recalculateRoute, startRoute } from "../../route-setup";
import { downloadOperations } from "../download";
import type { Workspace } from "../state";
import { startBackNavigation } from "./back-navigation";
import type { RouteAreaOperations } from "./route-area-contract";
import { screenOperations } from "./screen-operations";

/** The route area's operations, bound to the workspace `ws` gives. */
export function routeAreaOperations(ws: () => Workspace): RouteAreaOperations {
  return {
    ...screenOperations(ws),
    ...downloadOperations(ws),
    chooseRoute: (assigned) => chooseRoute(ws(), assigned),
    startRoute: () => startRoute(ws()),
    recalculateRoute: () => recalculateRoute(ws()),
    closeRoute: () => closeRoute(ws()),
  };
}

/** Starts back navigation and the tracking panel; returns their disposer. */
export function startRouteArea(ws: Workspace): () => void {
  const disposers = [startBackNavigation(ws), startTrackingPanel()];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
