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
  // Once the module is here, each runs at once, in the same task: a download sets the busy mark as the
  // sign-in clears it, with no moment between them in which the screen reads idle.
  const run = <T>(use: (area: RouteAreaOperations) => T): T | Promise<T> =>
    loaded ? use(loaded) : ready().then(use);
  const draw = (use: (area: RouteAreaOperations) => void) => {
    const drawn = run(use);
    if (drawn instanceof Promise) drawn.catch((error) => ws().showError(error));
  };
  return {
    openRouteArea: async () => {
      await ready();
    },
    renderRoute: () => draw((area) => area.renderRoute()),
    mountMap: (stops) => draw((area) => area.mountMap(stops)),
    unmountMap: () => loaded?.unmountMap(),
    showStopDetail: (group) => draw((area) => area.showStopDetail(group)),
    openCapture: async (packages, blocked) => run((area) => area.openCapture(packages, blocked)),
    downloadRoute: async (routeId, source, settles) => {
      try {
        await run((area) => area.downloadRoute(routeId, source, settles));
      } finally {
        downloadEnded();
      }
    },
    refreshReceipts: async (entries) => run((area) => area.refreshReceipts(entries)),
    chooseRoute: async (assigned) => run((area) => area.chooseRoute(assigned)),
    startRoute: async () => run((area) => area.startRoute()),
    recalculateRoute: async () => run((area) => area.recalculateRoute()),
    closeRoute: async () => run((area) => area.closeRoute()),
  };
}
