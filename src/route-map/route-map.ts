// The map view module, loaded on demand: Leaflet and its styles live in this chunk only. Its one export
// is `createRouteMap`, as map-contract.ts writes it; import it only through import().

import "leaflet/dist/leaflet.css";
import "./route-map.css";
import type { CreateRouteMap } from "./map-contract";
import { createMapView } from "./map-view";
import { TILE_ORIGIN } from "./street-tiles";

/** Builds the map view of a route with this build's tile server; `onStop` opens a pressed stop. */
export const createRouteMap: CreateRouteMap = (route, onStop) =>
  createMapView(route, onStop, { tileOrigin: TILE_ORIGIN });
