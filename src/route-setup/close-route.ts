import { type RouteRef, sameRoute, stillWanted } from "../common";
import { selectTrackedRoute } from "../location";
import { type RouteCopy, saveRouteCopy } from "../route";
import { recordStore } from "../store";
import type { ClosureBlockingReason, LoadRouteClosure } from "./closure";
import { loadRouteClosure } from "./closure";
import { capturesWaitingIn, closureDraftKey, closureHoldMessage } from "./closure-rules";
import { ROUTE_CLOSED } from "./closure-texts";
import type { SetupWorkspace as Workspace } from "./setup-workspace";

// Asked by the dialog before its check and again before sending: a run of the outbox that began before
// the dialog opened may still send, or end with a capture refused, and an expiry may have reset the workspace.
function blockingReason(ws: Workspace, scope: string, route: RouteRef): ClosureBlockingReason {
  const hold = () => {
    const current = ws.routeCopy?.route;
    return {
      routeChanged: ws.disposed || ws.scope !== scope || !current || !sameRoute(current, route),
      sending: ws.outbox?.isRunning() === true,
    };
  };
  return async () => {
    const early = closureHoldMessage({ ...hold(), capturesWaiting: false });
    if (early !== null) return early;
    const entries = await recordStore.list(scope);
    return closureHoldMessage({ ...hold(), capturesWaiting: capturesWaitingIn(entries) });
  };
}

/**
 * Closes the active route early through the closure dialog. Once the server has it closed, the copy
 * keeps the operator and the catalogue without route or guides, the tracked route is released, and
 * the copy is stored with the closure draft removed in the same write. Holds the flow while it runs.
 */
export async function closeRoute(ws: Workspace, load: LoadRouteClosure = loadRouteClosure): Promise<void> {
  const route = ws.routeCopy?.route;
  if (ws.busy || ws.flowOpen || ws.disposed || !ws.profile || !route || route.phase !== "active") return;
  const ref: RouteRef = { id: route.id, source: route.source };
  const scope = ws.scope;
  // The closed copy belongs to this operator; another one signed in meanwhile, or none, gets nothing.
  const wanted = stillWanted(ws, "scope");
  const standing = stillWanted(ws);
  ws.flowOpen = true;
  try {
    const { openRouteClosure } = await load();
    if (!wanted()) return;
    const closed = await openRouteClosure(scope, ref, blockingReason(ws, scope, ref));
    const current = ws.routeCopy;
    if (!closed || !wanted() || !current) return;
    const copy: RouteCopy = { ...current, route: null, packages: [], checkedAt: new Date().toISOString() };
    ws.routeCopy = copy;
    ws.selectedRouteId = null;
    ws.focusedStopId = null;
    await selectTrackedRoute(null);
    ws.renderRoute();
    await saveRouteCopy(scope, copy, closureDraftKey(ref));
    if (wanted()) ws.showStatus(ROUTE_CLOSED);
  } catch (error) {
    if (standing()) ws.showError(error);
  } finally {
    ws.flowOpen = false;
  }
}
