// Route map: the strict geometry readers and the contract of the map view. The Leaflet view is its own
// chunk, loaded with import().

export {
  decodePolyline,
  MAX_POLYLINE_CHARS,
  MAX_POLYLINE_POINTS,
  MAX_ROUTE_POLYLINES,
  validCoordinate,
} from "./geometry";
export type { RouteMapLoader, RouteMapModule, RouteMapView } from "./map-contract";
