import { sameRoute, stillWanted } from "../common";
import { getCheckedPositionFix } from "../location";
import { isSessionRefused, type Route, startRoute as sendStart } from "../server";
import { downloadChosenRoute } from "./planning";
import type { SetupWorkspace as Workspace } from "./setup-workspace";
import { startBody } from "./start-body";
import { capturesPending } from "./waiting-captures";

/** Shown instead of a start while captures wait to be sent. */
export const START_CAPTURES_WAITING = "Envía o revisa las capturas pendientes antes de iniciar otra ruta.";

/** Shown when the operator chose another route whose download did not complete. */
export const CHOSEN_ROUTE_PENDING = "Actualiza para terminar de descargar el manifiesto que elegiste.";

const LOCATING = "Obteniendo ubicación para iniciar…";
const REGISTERING = "Registrando inicio del recorrido…";
const START_LABEL = "Iniciar recorrido";
const STARTING_LABEL = "Iniciando recorrido…";

/** Finds the start button, whose text the start of a route changes while it runs. */
const START_BUTTON = "[data-route-start]";

/** True when the selection names another route than the copy's: another id, or the other kind. */
function otherRouteChosen(ws: Workspace, route: Route): boolean {
  if (ws.selectedRouteId === null) return false;
  return !sameRoute({ id: ws.selectedRouteId, source: ws.selectedSource }, route);
}

function setStartLabel(ws: Workspace, text: string): void {
  const start = ws.shell.myRoute.querySelector<HTMLButtonElement>(START_BUTTON);
  if (start) start.textContent = text;
}

/**
 * Starts the prepared route in the copy: takes a position fix, tells the server, and downloads the
 * route again so that the phase shown is the server's. A failure is shown only while the route is
 * still not active after that download.
 */
export async function startRoute(ws: Workspace): Promise<void> {
  const route = ws.routeCopy?.route;
  if (ws.busy || ws.flowOpen || ws.disposed || !ws.profile || !route || route.phase !== "prepared") return;
  // Refused captures do not hold the start back: one of another route cannot be reviewed on this one,
  // and one of this route only once it is active, so holding back would keep the operator from working.
  if (capturesPending(ws.operations)) {
    ws.showStatus(START_CAPTURES_WAITING);
    return;
  }
  if (otherRouteChosen(ws, route)) {
    ws.showStatus(CHOSEN_ROUTE_PENDING);
    return;
  }

  const { id: routeId, source } = route;
  const wanted = stillWanted(ws, "sessionGeneration");
  let sent = false;
  let started = false;
  let failed = false;
  let failure: unknown;

  ws.setBusy(true);
  ws.showStatus(LOCATING);
  setStartLabel(ws, STARTING_LABEL);
  try {
    const fix = await getCheckedPositionFix();
    const body = startBody(route, fix);
    if (!wanted()) return;
    ws.showStatus(REGISTERING);
    sent = true;
    await sendStart({ id: routeId, source }, body);
    started = true;
  } catch (error) {
    failed = true;
    failure = error;
  } finally {
    if (!ws.disposed) {
      ws.setBusy(false);
      setStartLabel(ws, START_LABEL);
    }
  }
  if (!wanted()) return;
  if (failed && isSessionRefused(failure)) {
    ws.expireSession();
    return;
  }
  // Sent means the server may have applied it, even when its reply was lost or refused.
  if (sent) await downloadChosenRoute(ws, routeId, source);
  if (!wanted()) return;
  if (failed && !ws.isRouteActive()) ws.showError(failure);
  else if (started && ws.isRouteActive()) ws.showStatus("");
}
