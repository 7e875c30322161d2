// Route map: the strict coordinate reader and the contract of the map view, whose Leaflet view (with the
// course's reader) is its own chunk: `loadRouteMap` is the only way to it.

export { validCoordinate } from "./geometry";
export { MAP_LOAD_FAILED, type RouteMapLoader, type RouteMapModule, type RouteMapView } from "./map-contract";
export { loadRouteMap, warmRouteMap } from "./map-loader";
