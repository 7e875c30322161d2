// The written contract of the route area (module "route-area"): the route screen, the download of a route
// and the route's flows, with what only they need, out of the main chunk, which the sign-in form needs
// without them.

import type { Workspace, WorkspaceOperations } from "../state";

/** Shown when the route area's module cannot be loaded (the loader's own text is not for the operator). */
export const ROUTE_AREA_LOAD_FAILED =
  "No pudimos abrir la pantalla de tu ruta. Revisa tu conexión y vuelve a intentarlo; lo guardado en este teléfono se conserva.";

/** The workspace's operations that the route area's module carries. */
export type RouteAreaOperations = Pick<
  WorkspaceOperations,
  | "renderRoute"
  | "mountMap"
  | "unmountMap"
  | "showStopDetail"
  | "openCapture"
  | "downloadRoute"
  | "refreshReceipts"
  | "chooseRoute"
  | "startRoute"
  | "recalculateRoute"
  | "closeRoute"
>;

/** What the module "route-area" exports. */
export interface RouteAreaModule {
  /** Its operations, bound to the workspace `ws` gives. */
  routeAreaOperations(ws: () => Workspace): RouteAreaOperations;
  /** Starts what runs beside the route screen for the page's life (back navigation, the tracking panel); returns its disposer. */
  startRouteArea(ws: Workspace): () => void;
}
