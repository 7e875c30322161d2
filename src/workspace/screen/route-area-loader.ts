// The loader of the route area (module "route-area"), beside its contract.

import { chunkLoader } from "../../common";
import { ROUTE_AREA_LOAD_FAILED, type RouteAreaModule } from "./route-area-contract";

/** Loads the route area's module; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadRouteArea: () => Promise<RouteAreaModule> = chunkLoader(
  () => import("./route-area"),
  ROUTE_AREA_LOAD_FAILED,
);
