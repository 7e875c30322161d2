// Route map: the strict geometry readers and the contract of the map view, whose Leaflet view is its own
// chunk: `loadRouteMap` is the only way to it.

import { rememberLoad, retryableImport } from "../common";
import type { RouteMapLoader } from "./map-contract";

export {
  decodePolyline,
  MAX_POLYLINE_CHARS,
  MAX_POLYLINE_POINTS,
  MAX_ROUTE_POLYLINES,
  validCoordinate,
} from "./geometry";
export type { RouteMapLoader, RouteMapModule, RouteMapView } from "./map-contract";

const importRouteMap = retryableImport(() => import("./route-map"));

/** Loads the map view module on first use; every call shares one load, and a failed one is tried again. */
export const loadRouteMap: RouteMapLoader = rememberLoad(() =>
  // When the chunk's styles fail, the import fails before its script is asked for, yet Chromium already
  // keeps the failed preload of the script: the next import fails at once, and only the one after asks
  // for the script afresh. So every load makes two attempts.
  importRouteMap().catch(() => importRouteMap()),
);
