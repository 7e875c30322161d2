import type { Workspace } from "./state";

/** Shown for an action that this version of the app does not offer yet. */
export const UNAVAILABLE = "Esta acción aún no está disponible en esta versión de la app.";

/** Says in the status line that the action is not available; never pretends it ran. */
export async function unavailable(ws: Pick<Workspace, "showError">): Promise<void> {
  ws.showError(new Error(UNAVAILABLE));
}
