import { stillWanted } from "../common";
import { getCheckedPositionFix } from "../location";
import { pendingStopGroups } from "../route";
import {
  ApiError,
  getCapabilities,
  isSessionRefused,
  type RecalculationBody,
  recalculateRoute as sendRecalculation,
} from "../server";
import { recordStore } from "../store";
import { countText } from "../ui";
import { downloadChosenRoute } from "./planning";
import type { RoutePrioritiesModule } from "./priorities";
import { loadRoutePriorities } from "./priorities";
import {
  hasRecalculationVersion,
  offersRecalculation,
  priorityItems,
  recalculationBody,
  recalculationDraftKey,
  storedRecalculation,
} from "./recalculation";
import type { SetupWorkspace as Workspace } from "./setup-workspace";

/** Shown instead of a recalculation while captures wait on the phone or are being sent. */
export const RECALCULATION_CAPTURES_WAITING =
  "Envía o revisa tus capturas pendientes antes de recalcular. No se borrarán.";

/** The server lacks the recalculation or the priorities contract. */
export const SERVER_TOO_OLD =
  "El servidor necesita actualizarse para recalcular y usar prioridades. Consulta a administración.";

/** An ordinary route whose copy carries no recalculation version. */
export const VERSION_MISSING = "Pulsa Actualizar para descargar la nueva información de tu ruta.";

/** Follows the server's own text when it refused the request for good (409, 422). */
export const REFUSED_SUFFIX = " Pulsa Actualizar antes de intentar de nuevo.";

/** Said once the reordered route is on the phone: what was done, and how many stops it now orders. */
export function recalculatedText(active: boolean, stops: number): string {
  const done = active ? "Ruta recalculada" : "Recorrido ordenado";
  return `${done}: ${countText(stops, "parada pendiente", "paradas pendientes")} en el nuevo orden.`;
}

const LOCATING = "Obteniendo ubicación…";
const RECALCULATING = "Recalculando pendientes…";

const DRAFT = { kind: "draft" } as const;

/** Statuses with which the server refuses the stored request for good. */
const REFUSED_FOR_GOOD = new Set([409, 422]);

/** The chooser the recalculation opens; tests hand in their own. */
export type LoadPriorities = () => Promise<RoutePrioritiesModule>;

/**
 * Lets the server order the route's pending stops from where the operator stands, the marked ones
 * first, then downloads the route again. The request is stored before it is sent and removed only
 * once the server has answered, so a lost reply, a closed app or an expired session sends the very
 * same request (same operation id) at the next press, without asking for priorities or a position.
 */
export async function recalculateRoute(
  ws: Workspace,
  loadPriorities: LoadPriorities = loadRoutePriorities,
): Promise<void> {
  const copy = ws.routeCopy;
  const route = copy?.route;
  if (ws.busy || ws.flowOpen || ws.disposed || !ws.profile || !copy || !route) return;
  const waiting = ws.operations.some((entry) => entry.state === "pending" || entry.state === "blocked");
  if (waiting || ws.outbox?.isRunning() === true) {
    ws.showStatus(RECALCULATION_CAPTURES_WAITING);
    return;
  }

  const { scope } = ws;
  const key = recalculationDraftKey(route);
  const wanted = stillWanted(ws, "sessionGeneration");
  let answered = false;
  let failure: unknown;
  let failed = false;
  ws.flowOpen = true;
  // Busy from the press on: the controls under the chooser show at once that the press was taken.
  ws.setBusy(true);
  try {
    if (!offersRecalculation(await getCapabilities())) throw new Error(SERVER_TOO_OLD);
    if (!hasRecalculationVersion(route)) throw new Error(VERSION_MISSING);
    let body: RecalculationBody | null = storedRecalculation(await recordStore.get(scope, key));
    if (!wanted()) return;
    if (body === null) {
      const { choosePriorities } = await loadPriorities();
      if (!wanted()) return;
      const label = route.phase === "active" ? "Recalcular ruta" : "Optimizar recorrido";
      const chosen = await choosePriorities(priorityItems(pendingStopGroups(copy, ws.operations)), label);
      // Going back ends it here: nothing stored, nothing sent, the status line as it was.
      if (chosen === undefined || !wanted()) return;
      ws.showStatus(LOCATING);
      const fix = await getCheckedPositionFix();
      if (!wanted()) return;
      body = recalculationBody(route, fix, chosen);
      await recordStore.put(scope, key, DRAFT, body);
      if (!wanted()) return;
    }
    ws.showStatus(RECALCULATING);
    await sendRecalculation(route, body);
    answered = true;
    await recordStore.put(scope, key, DRAFT, null);
  } catch (error) {
    failed = true;
    failure = error;
  } finally {
    ws.flowOpen = false;
    if (!ws.disposed) ws.setBusy(false);
  }
  if (!wanted()) return;

  if (answered) {
    // The server has reordered the stops: the copy shows them once downloaded, even when the draft
    // could not be cleared (sent again, the same operation id changes nothing on the server).
    await downloadChosenRoute(ws, route.id, route.source);
    if (!wanted()) return;
    if (failed) {
      ws.showError(failure);
      return;
    }
    // A download that failed has said so and kept the old copy; one that brought the new order says it.
    const fresh = ws.routeCopy;
    if (fresh !== copy && fresh?.route && fresh.preparing !== true)
      ws.showStatus(
        recalculatedText(fresh.route.phase === "active", pendingStopGroups(fresh, ws.operations).length),
      );
    return;
  }
  if (!failed) return;
  if (isSessionRefused(failure)) {
    ws.expireSession();
    return;
  }
  if (failure instanceof ApiError && REFUSED_FOR_GOOD.has(failure.status)) {
    await dropDraft(scope, key);
    if (wanted()) ws.showStatus(`${failure.message}${REFUSED_SUFFIX}`);
    return;
  }
  ws.showError(failure);
}

// A draft that cannot be dropped is sent again at the next press and refused again, so the refusal
// is what the operator reads either way.
async function dropDraft(scope: string, key: string): Promise<void> {
  try {
    await recordStore.put(scope, key, DRAFT, null);
  } catch {
    // Kept: see above.
  }
}
