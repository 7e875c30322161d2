/*
 * Signs the operator out: rereads the captures, stops if one is pending or blocked, then ends
 * tracking and the session before showing sign-in.
 */
import { tracking } from "../location";
import { isNative } from "../native-bridge";
import { clearSession, logout } from "../server";
import type { Workspace } from "./state";

const CAPTURES_WAITING =
  "Hay capturas pendientes. Envíalas o revisa los errores antes de cerrar sesión. No se borrarán.";

/** The click handler of the sign-out button. */
export async function signOut(ws: Workspace): Promise<void> {
  if (ws.busy || ws.flowOpen || ws.outbox?.isRunning()) return;
  await ws.reloadOperations();
  // The reload was awaited, so the state checked above may have changed meanwhile.
  if (ws.disposed || !ws.profile || ws.busy || ws.flowOpen) return;
  if (ws.operations.some((entry) => entry.state === "pending" || entry.state === "blocked")) {
    ws.shell.accountMessage.textContent = CAPTURES_WAITING;
    return;
  }
  ws.setBusy(true);
  try {
    if (isNative()) await tracking.stop();
    let confirmed = true;
    try {
      await logout();
    } catch {
      // A failed logout only changes the closing message; the session on the phone is still
      // cleared, whereas a `clearSession` failure skips the reset and is shown.
      confirmed = false;
    }
    await clearSession();
    ws.resetToSignIn(
      confirmed
        ? "Sesión cerrada."
        : "Sesión cerrada en este teléfono. No pudimos confirmar el cierre con el sistema.",
    );
  } catch (error) {
    ws.showError(error);
  } finally {
    ws.setBusy(false);
  }
}
