import { stillWanted } from "../common";
import { pendingStopGroups, routeKey, type StopGroup } from "../route";
import { MAP_LOAD_FAILED, type RouteMapLoader } from "../route-map";
import { el } from "../ui";
import { button } from "./controls";
import type { Workspace } from "./state";

/** The empty map panel, created once per workspace. */
export function createMapPanel(): HTMLElement {
  return el("section", { className: "route-map-panel" });
}

/**
 * Places the map panel at the end of the route area and shows the route's map view in it: updates
 * the view that exists with `stops` (the copy's pending stops when not given), or loads the map module
 * once and builds it. Without a loader (a build with no map view) nothing is placed.
 */
export function mountMap(ws: Workspace, load: RouteMapLoader | null, stops?: readonly StopGroup[]): void {
  const route = ws.routeCopy?.route;
  if (!route || !load) return;
  const key = routeKey(route);
  if (ws.mapRouteKey !== key) {
    ws.unmountMap();
    ws.mapRouteKey = key;
  }
  const panel = ws.mapPanel;
  // A panel still in the area from the last drawing stays where it is (the drawing puts it in its
  // place): taken out and put back, the whole map would be styled and laid out again.
  if (panel.parentNode !== ws.shell.myRoute) ws.shell.myRoute.append(panel);
  if (ws.routeMap) {
    ws.routeMap.update(route, stops ?? pendingStopGroups(ws.routeCopy, ws.operations));
    ws.routeMap.resize();
    return;
  }
  if (ws.mapLoading) return;
  ws.mapLoading = true;
  const wanted = stillWanted(ws, "mapGeneration");
  panel.replaceChildren(
    el("p", { className: "route-map-status", attrs: { role: "status" }, text: "Cargando mapa…" }),
  );
  load()
    .then(({ createRouteMap }) => {
      const copy = ws.routeCopy;
      const shown = copy?.route;
      // A load that outlived its view, or a copy that now holds another route, builds nothing.
      if (!wanted() || !copy || !shown || routeKey(shown) !== key) return;
      const view = createRouteMap(shown, (group) => ws.showStopDetail(group));
      panel.replaceChildren(view.element);
      try {
        view.update(shown, pendingStopGroups(copy, ws.operations));
      } catch (error) {
        view.destroy();
        throw error;
      }
      ws.routeMap = view;
    })
    .catch(() => {
      if (!wanted()) return;
      panel.replaceChildren(
        el("p", { className: "route-map-status", attrs: { role: "status" }, text: MAP_LOAD_FAILED }),
        button("Reintentar mapa", () => ws.mountMap(), "text"),
      );
    })
    .finally(() => {
      if (wanted()) ws.mapLoading = false;
    });
}

/** Drops the map view: later loads are ignored, the view is destroyed and the panel emptied. */
export function unmountMap(ws: Workspace): void {
  ws.mapGeneration += 1;
  const view = ws.routeMap;
  ws.routeMap = null;
  ws.mapRouteKey = null;
  ws.mapLoading = false;
  ws.mapPanel.replaceChildren();
  ws.mapPanel.remove();
  view?.destroy();
}
