import { pendingStopGroups, routeKey, type StopGroup } from "../../route";
import { MAP_LOAD_FAILED, type RouteMapView } from "../../route-map";
import type { Route } from "../../server";
import { el } from "../../ui";
import type { Workspace } from "../state";
import { button } from "./controls";

/**
 * Places the map panel at the end of the route area and shows the route's map view in it: updates
 * the view that exists with `stops` (the copy's pending stops when not given), or loads the map module
 * once and builds it. Without a loader (a build with no map view) nothing is placed.
 */
export function mountMap(ws: Workspace, stops?: readonly StopGroup[]): void {
  const { map } = ws;
  const route = ws.routeCopy?.route;
  if (!route || !map.load) return;
  const key = routeKey(route);
  if (map.routeKey !== key) {
    ws.unmountMap();
    map.routeKey = key;
  }
  const panel = map.element;
  // A panel still in the area from the last drawing stays where it is (the drawing puts it in its
  // place): taken out and put back, the whole map would be styled and laid out again.
  if (panel.parentNode !== ws.shell.myRoute) ws.shell.myRoute.append(panel);
  if (map.view) {
    updateNextFrame(ws, map.view, route, stops);
    return;
  }
  if (map.loading) return;
  map.loading = true;
  const generation = map.generation;
  const wanted = () => !ws.disposed && map.generation === generation;
  panel.replaceChildren(
    el("p", { className: "route-map-status", attrs: { role: "status" }, text: "Cargando mapa…" }),
  );
  // A load that outlived its view, or a copy that now holds another route, builds nothing.
  const shownRoute = () => {
    const copy = ws.routeCopy;
    const shown = copy?.route;
    return wanted() && copy && shown && routeKey(shown) === key ? { copy, shown } : null;
  };
  map
    .load()
    .then(async ({ createRouteMap }) => {
      const built = shownRoute();
      if (!built) return;
      const view = createRouteMap(built.shown, (group) => ws.showStopDetail(group));
      panel.replaceChildren(view.element);
      // The first update, which fits the whole route, waits for the empty map's first paint: building
      // and laying the map out is a task of its own.
      await new Promise<void>((painted) => ws.screen.afterPaint(painted));
      const now = shownRoute();
      if (!now) {
        view.destroy();
        return;
      }
      try {
        view.update(now.shown, pendingStopGroups(now.copy, ws.operations));
      } catch (error) {
        view.destroy();
        throw error;
      }
      map.view = view;
    })
    .catch(() => {
      if (!wanted()) return;
      panel.replaceChildren(
        el("p", { className: "route-map-status", attrs: { role: "status" }, text: MAP_LOAD_FAILED }),
        button("Reintentar mapa", () => ws.mountMap(), "text"),
      );
    })
    .finally(() => {
      if (wanted()) map.loading = false;
    });
}

/**
 * Gives the view the drawing's route and stops in the next frame: a redraw after a capture lays out
 * the list and renumbers the markers, and each fits in a frame of their own where both would not. The
 * first update of a view comes once the empty map is painted, whatever drawings came meanwhile. Drawings within one frame
 * give one update, the latest; a view taken down meanwhile is given none.
 */
function updateNextFrame(
  ws: Workspace,
  view: RouteMapView,
  route: Route,
  stops: readonly StopGroup[] | undefined,
): void {
  const { map } = ws;
  const scheduled = map.waiting !== null;
  map.waiting = { view, route, stops };
  if (scheduled) return;
  requestAnimationFrame(() => {
    const waiting = map.waiting;
    map.waiting = null;
    if (!waiting || map.view !== waiting.view) return;
    waiting.view.update(waiting.route, waiting.stops ?? pendingStopGroups(ws.routeCopy, ws.operations));
    waiting.view.resize();
  });
}

/** Drops the map view: later loads are ignored, the view is destroyed and the panel emptied. */
export function unmountMap(ws: Workspace): void {
  const { map } = ws;
  map.generation += 1;
  const view = map.view;
  map.view = null;
  map.routeKey = null;
  map.loading = false;
  map.element.replaceChildren();
  map.element.remove();
  view?.destroy();
}
