import type { RouteMapLoader } from "../route-map";

/**
 * Loads the map view module, or null while this build has no map view: the route screen then shows
 * the stop list without a map panel.
 */
export const loadRouteMap: RouteMapLoader | null = null;
