import type { StopGroup } from "../route";
import type { Route } from "../server";

/** The map view of one route, as the lazily loaded map module builds it. */
export interface RouteMapView {
  /** The view's block, placed in the map panel. */
  readonly element: HTMLElement;
  /** Redraws what changed; ignored for another route and after `destroy`. */
  update(route: Route, stops: readonly StopGroup[]): void;
  /** Fits the map to its area. */
  resize(): void;
  /** Ends the view and removes its listeners. */
  destroy(): void;
}

/** Builds the map view of `route`; `onStop` opens the stop of a pressed marker. */
export type CreateRouteMap = (route: Route, onStop: (group: StopGroup) => void) => RouteMapView;

/** What the map module exports. */
export interface RouteMapModule {
  createRouteMap: CreateRouteMap;
}

/** Why the map cannot be shown when its module does not load; the stop list works without it. */
export const MAP_LOAD_FAILED = "No pudimos abrir el mapa. Puedes continuar con la lista de entregas.";

/** Loads the map module (the browser keeps a loaded module; a failed load may be retried). */
export type RouteMapLoader = () => Promise<RouteMapModule>;
