import { stillWanted } from "../../common";
import { tracking } from "../../location";
import { isNative } from "../../native-bridge";
import { capturesPending, confirmKeepingRefused, refusedCaptures } from "../../route-setup";
import { clearSession, logout } from "../../server";
import { routeView, trackedRouteOf } from "../route-view";
import { signOutConfirmation } from "../screen";
import type { Workspace } from "../state";
import { CAPTURES_WAITING } from "./session-ops";

/**
 * The click handler of the sign-out button. Captures still to send hold it back; captures the server
 * refused only ask first, since a refusal that repeats would otherwise keep the operator signed in for
 * good, and so does a route being worked, whose tracking the sign-out ends. Every record stays on the
 * phone.
 */
export async function signOut(ws: Workspace): Promise<void> {
  if (ws.busy || ws.flowOpen || ws.outbox?.isRunning()) return;
  const standing = stillWanted(ws);
  await ws.reloadOperations();
  if (!standing() || !ws.profile || ws.busy || ws.flowOpen) return;
  if (capturesPending(ws.operations)) {
    ws.showStatus(CAPTURES_WAITING);
    return;
  }
  const onRoute = trackedRouteOf(routeView(ws.routeCopy, ws.operations, false)).routeId !== null;
  const question = signOutConfirmation(refusedCaptures(ws.operations), onRoute);
  if (question !== null) {
    if (!(await confirmKeepingRefused(ws, question))) return;
    if (!ws.profile || ws.busy || ws.flowOpen || ws.outbox?.isRunning()) return;
  }
  // A sign-out overtaken by disposal or by an expiry leaves the page to what overtook it.
  const wanted = stillWanted(ws, "sessionGeneration");
  ws.setBusy(true);
  try {
    if (isNative()) await tracking.stop();
    if (!wanted()) return;
    let confirmed = true;
    try {
      await logout();
    } catch {
      confirmed = false;
    }
    // The token was given back: the phone forgets it even when the page went away meanwhile.
    await clearSession();
    if (!wanted()) return;
    ws.resetToSignIn(
      confirmed
        ? "Sesión cerrada."
        : "Sesión cerrada en este teléfono. No pudimos confirmar el cierre con el sistema.",
    );
  } catch (error) {
    if (wanted()) ws.showError(error);
  } finally {
    if (!ws.disposed) ws.setBusy(false);
  }
}
