import type { StopGroup } from "../route";
import type { RouteMapLoader, RouteMapView } from "../route-map";
import type { Route } from "../server";
import { el } from "../ui";

/** The update a map view waits to be given in the next frame: the latest drawing's. */
export interface WaitingMapUpdate {
  view: RouteMapView;
  route: Route;
  stops: readonly StopGroup[] | undefined;
}

/** The map panel of one workspace and the state of the view in it; `mountMap` and `unmountMap` manage it. */
export interface MapPanel {
  /** The panel, an empty section created once, placed in the route area by `mountMap`. */
  readonly element: HTMLElement;
  /** Loads the map module; null in a build with no map view. */
  readonly load: RouteMapLoader | null;
  view: RouteMapView | null;
  /** `routeKey` of the route that `view` shows. */
  routeKey: string | null;
  loading: boolean;
  /** Incremented by `unmountMap`; drops late map loads. */
  generation: number;
  waiting: WaitingMapUpdate | null;
}

/** The empty map panel of a workspace, which loads the map module through `load`. */
export function createMapPanel(load: RouteMapLoader | null): MapPanel {
  return {
    element: el("section", { className: "route-map-panel" }),
    load,
    view: null,
    routeKey: null,
    loading: false,
    generation: 0,
    waiting: null,
  };
}
