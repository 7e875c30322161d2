// Route map: the strict geometry readers and the contract of the map view, whose Leaflet view is its own
// chunk: `loadRouteMap` is the only way to it.

import type { RouteMapLoader } from "./map-contract";

export {
  decodePolyline,
  MAX_POLYLINE_CHARS,
  MAX_POLYLINE_POINTS,
  MAX_ROUTE_POLYLINES,
  validCoordinate,
} from "./geometry";
export type { RouteMapLoader, RouteMapModule, RouteMapView } from "./map-contract";

/** Loads the map view module on first use; a failed load may be tried again. */
export const loadRouteMap: RouteMapLoader = () => import("./route-map");
