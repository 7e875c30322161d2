import type { RouteAreaModule, RouteAreaOperations } from "./screen";
import type { Workspace, WorkspaceOperations } from "./state";

/** Where a workspace takes the route area's module from, and whom it tells that a download ended. */
export interface RouteAreaSource {
  load(): Promise<RouteAreaModule>;
  /** Called after every download, whatever its outcome. */
  downloadEnded?(): void;
}

/**
 * The route area's operations in the main chunk: each runs the module's own at once once it is here, and
 * waits for it before. Nothing is mounted before it arrives, so there is no map to unmount then; a drawing
 * asked for while it cannot be loaded shows the operator's text.
 */
export function routeAreaOperations(
  ws: () => Workspace,
  { load, downloadEnded = () => undefined }: RouteAreaSource,
): RouteAreaOperations & Pick<WorkspaceOperations, "openRouteArea"> {
  let loaded: RouteAreaOperations | null = null;
  const ready = async (): Promise<RouteAreaOperations> => {
    const module = await load();
    loaded ??= module.routeAreaOperations(ws);
    return loaded;
  };
  const draw = (use: (area: RouteAreaOperations) => void) => {
    if (loaded) use(loaded);
    else ready().then(use, (error) => ws().showError(error));
  };
  return {
    openRouteArea: async () => {
      await ready();
    },
    renderRoute: () => draw((area) => area.renderRoute()),
    mountMap: (stops) => draw((area) => area.mountMap(stops)),
    unmountMap: () => loaded?.unmountMap(),
    showStopDetail: (group) => draw((area) => area.showStopDetail(group)),
    openCapture: async (packages, blocked) => (await ready()).openCapture(packages, blocked),
    downloadRoute: async (routeId, source, settles) => {
      try {
        await (await ready()).downloadRoute(routeId, source, settles);
      } finally {
        downloadEnded();
      }
    },
    refreshReceipts: async (entries) => (await ready()).refreshReceipts(entries),
    chooseRoute: async (assigned) => (await ready()).chooseRoute(assigned),
    startRoute: async () => (await ready()).startRoute(),
    recalculateRoute: async () => (await ready()).recalculateRoute(),
    closeRoute: async () => (await ready()).closeRoute(),
  };
}
