// Route map: the strict geometry readers. The Leaflet view is its own chunk, loaded with import().

export {
  type CoordinatePair,
  decodePolyline,
  decodeRoutePolylines,
  isFreshLocation,
  MAX_POLYLINE_CHARS,
  MAX_POLYLINE_POINTS,
  MAX_ROUTE_POLYLINES,
  type OperatorPosition,
  operatorLocation,
  type PolylinePoints,
  polylinePairs,
  type RouteCourse,
  validCoordinate,
} from "./geometry";
export type { CreateRouteMap, RouteMapLoader, RouteMapModule, RouteMapView } from "./map-contract";
