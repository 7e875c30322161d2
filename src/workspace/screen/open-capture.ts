import { type CaptureInputs, openVisitCapture } from "../../capture";
import { type RouteRef, stillWanted } from "../../common";
import { belongsToRoute, pendingStopGroups, type StopGroup } from "../../route";
import type { OperationEntry } from "../../store";
import type { Workspace } from "../state";
import { VISIT_QUEUED } from "./session-texts";

/** Shown when the capture to review was made on another route; it stays stored. */
export const OTHER_ROUTE_CAPTURE =
  "El pendiente pertenece a otra ruta. Consulta al administrador; no se borrará.";

/**
 * Opens the capture dialog of a stop; resolves once it is on screen and calls `onClose` once when
 * it closes. With a blocked entry it reviews that capture.
 */
export type OpenVisitCapture = (inputs: CaptureInputs) => Promise<void>;

/** The blocked capture of this route at one of the stop's packages, to reopen as its review. */
export function blockedCaptureAt(
  operations: readonly OperationEntry[],
  packages: StopGroup,
  route: RouteRef,
): OperationEntry | null {
  return (
    operations.find(
      (entry) =>
        entry.state === "blocked" &&
        belongsToRoute(entry, route) &&
        packages.some((pkg) => pkg.id === entry.stopId),
    ) ?? null
  );
}

/**
 * Opens the visit capture of a stop on the active route, holding the flow open until the dialog
 * closes; then lists the captures again and lets the outbox send.
 */
export async function openCapture(
  ws: Workspace,
  packages: StopGroup,
  blocked?: OperationEntry,
  open: OpenVisitCapture = openVisitCapture,
): Promise<void> {
  const copy = ws.routeCopy;
  const route = copy?.route;
  if (ws.flowOpen || ws.busy || ws.disposed || !ws.profile || !copy || !route || route.phase !== "active") {
    return;
  }
  const entry = blocked ?? blockedCaptureAt(ws.operations, packages, route);
  if (entry && !belongsToRoute(entry, route)) {
    ws.showStatus(OTHER_ROUTE_CAPTURE);
    return;
  }
  ws.flowOpen = true;
  const wanted = stillWanted(ws, "sessionGeneration");
  let closed = false;
  const onClose = (queued = false) => {
    if (closed) return;
    closed = true;
    ws.flowOpen = false;
    if (!wanted()) return;
    if (queued) ws.showStatus(VISIT_QUEUED);
    void afterCapture(ws, wanted);
  };
  try {
    await open({
      scope: ws.scope,
      route: { id: route.id, source: route.source },
      packages,
      catalog: copy.catalog,
      onClose,
      blockedEntry: entry,
      // A label scanned at the door is looked up on the whole route, numbered as the route screen shows it.
      scanRoute: { stops: pendingStopGroups(copy, ws.operations), packages: copy.packages },
    });
  } catch (error) {
    ws.flowOpen = false;
    if (wanted()) ws.showError(error);
  }
}

async function afterCapture(ws: Workspace, wanted: () => boolean): Promise<void> {
  try {
    await ws.reloadOperations();
  } catch (error) {
    if (wanted()) ws.showError(error);
    return;
  }
  if (wanted()) ws.sendOutbox(false);
}
