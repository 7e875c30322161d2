import { stillWanted } from "../common";
import { type Company, isSessionRefused } from "../server";
import type { AssignedRoutesModule } from "./assigned";
import { loadAssignedRoutes } from "./assigned";
import { changeRouteConfirmation } from "./choice-texts";
import {
  downloadChosenRoute,
  type OpenRoutePlanning,
  openRoutePlanning,
  type PlanningClosed,
} from "./planning";
import { loadRoutePriorities } from "./priorities";
import type { SetupWorkspace as Workspace } from "./setup-workspace";
import { capturesPending, confirmKeepingRefused, refusedCaptures } from "./waiting-captures";

/** Shown instead of the route choice while captures wait to be sent. */
export const CHOICE_CAPTURES_WAITING =
  "Envía o revisa las capturas pendientes antes de elegir otro manifiesto.";

/** The two screens that `chooseRoute` opens. */
export interface RouteChoosers {
  loadAssignedRoutes(): Promise<AssignedRoutesModule>;
  openRoutePlanning: OpenRoutePlanning;
}

const defaultChoosers: RouteChoosers = {
  loadAssignedRoutes,
  openRoutePlanning: (scope, onDone) =>
    openRoutePlanning(scope, onDone, { loadPriorities: loadRoutePriorities, now: Date.now }),
};

/**
 * Lets the operator choose the next route: among the assigned runs (`assigned` true; by default when
 * the company plans no external manifests) or by planning an external manifest; then downloads it.
 * Captures still to send hold the choice back; captures the server refused only ask first, since a
 * refusal that repeats would otherwise keep the operator on this route for good. They stay stored.
 */
export async function chooseRoute(
  ws: Workspace,
  assigned?: boolean,
  choosers: RouteChoosers = defaultChoosers,
): Promise<void> {
  const profile = ws.profile;
  if (ws.busy || ws.flowOpen || ws.disposed || !profile) return;
  if (capturesPending(ws.operations)) {
    ws.showStatus(CHOICE_CAPTURES_WAITING);
    return;
  }
  const refused = refusedCaptures(ws.operations);
  if (refused > 0) {
    if (!(await confirmKeepingRefused(ws, changeRouteConfirmation(refused)))) return;
    if (ws.busy || ws.flowOpen || ws.profile !== profile) return;
  }
  ws.flowOpen = true;
  if (assigned ?? profile.company.external_routes === false) {
    await chooseAssigned(ws, profile.company, choosers);
  } else {
    await openPlanning(ws, choosers);
  }
}

async function chooseAssigned(ws: Workspace, company: Company, choosers: RouteChoosers): Promise<void> {
  const wanted = stillWanted(ws, "sessionGeneration");
  // A failure is shown as long as the workspace stands.
  const standing = stillWanted(ws);
  let choice: Awaited<ReturnType<AssignedRoutesModule["chooseAssignedRoute"]>>;
  try {
    const { chooseAssignedRoute } = await choosers.loadAssignedRoutes();
    choice = await chooseAssignedRoute(Boolean(company.shipping), Boolean(company.internal_orders));
  } catch (error) {
    ws.flowOpen = false;
    if (standing()) ws.showError(error);
    return;
  }
  ws.flowOpen = false;
  // A choice made for a session that has ended since is not downloaded into another.
  if (!choice || !wanted()) return;
  await downloadChosenRoute(ws, choice.id, choice.source);
}

async function openPlanning(ws: Workspace, choosers: RouteChoosers): Promise<void> {
  const wanted = stillWanted(ws, "sessionGeneration");
  // A failure to open is shown as long as the workspace stands.
  const standing = stillWanted(ws);
  let closed = false;
  const onClose: PlanningClosed = (routeId, error) => {
    if (closed) return;
    closed = true;
    ws.flowOpen = false;
    if (!wanted()) return;
    if (error !== undefined && error !== null) {
      if (isSessionRefused(error)) ws.expireSession();
      else ws.showError(error);
      return;
    }
    // Asked for by its id alone: a planned route is an ordinary one.
    if (routeId !== null) void downloadChosenRoute(ws, routeId);
  };
  try {
    await choosers.openRoutePlanning(ws.scope, onClose);
  } catch (error) {
    ws.flowOpen = false;
    if (standing()) ws.showError(error);
  }
}
