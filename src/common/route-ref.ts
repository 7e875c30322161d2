// A route as every key, query and path that names one needs it: its id and its source. Only the shipment
// source changes those names, so the test for it lives here once.

/** "internal", "envios" or "external"; only "envios" changes paths, queries and keys. */
export type RouteSource = string;

/** One route: its id and its source; an absent source is an ordinary route. */
export interface RouteRef {
  readonly id: number;
  readonly source?: RouteSource | null;
}

/** The name of a route's kind in record keys, paths and the tracking service. */
export type RouteKind = "envios" | "rutas";

/** True for a shipment route, the one kind whose keys, queries and paths differ; nothing else counts. */
export function isShipment(route: { readonly source?: unknown } | null | undefined): boolean {
  return route?.source === "envios";
}

/** "envios" for a shipment route, "rutas" for every other route. */
export function routeKind(route: { readonly source?: unknown } | null | undefined): RouteKind {
  return isShipment(route) ? "envios" : "rutas";
}

/** True when both name one route: the same id and the same kind. */
export function sameRoute(a: RouteRef, b: RouteRef): boolean {
  return a.id === b.id && isShipment(a) === isShipment(b);
}
