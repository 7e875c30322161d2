import { stillWanted } from "../../common";
import { currentProfile, getMe, isProfile, isSessionRefused, restoreSession } from "../../server";
import type { Workspace } from "../state";

const OFFLINE_RESUME =
  "Sin respuesta del servidor. Usa la ruta descargada; las capturas se enviarán al recuperar conexión.";

/** Resumes the stored session at start: the offline copy at once, then the server's word on the operator. */
export async function resumeSession(ws: Workspace): Promise<void> {
  // Until the stored session is entered, only the workspace's own life counts.
  const standing = stillWanted(ws);
  ws.setBusy(true);
  try {
    if (!(await restoreSession())) {
      if (standing()) ws.resetToSignIn("");
      return;
    }
    if (!standing()) return;
    const stored = currentProfile();
    if (!stored) throw new Error("Vuelve a ingresar.");
    const wanted = stillWanted(ws, "sessionGeneration");
    await ws.enterSession(stored);
    if (!wanted()) return;
    let reply: Awaited<ReturnType<typeof getMe>>;
    try {
      reply = await getMe();
    } catch (error) {
      if (!wanted()) return;
      if (isSessionRefused(error)) ws.expireSession();
      else ws.showStatus(OFFLINE_RESUME);
      return;
    }
    if (!wanted()) return;
    const user = reply?.user;
    if (!user || user.id !== stored.id || user.company?.id !== stored.company.id) {
      ws.expireSession();
      return;
    }
    if (isProfile(user)) ws.profile = user;
    ws.setBusy(false);
    await ws.downloadRoute();
  } catch (error) {
    if (!standing()) return;
    // Leave no half-signed-in screen: the form comes back with the reason; the stored session stays.
    ws.resetToSignIn("");
    ws.showError(error);
  } finally {
    if (!ws.disposed) ws.setBusy(false);
  }
}
