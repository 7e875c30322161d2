import { stillWanted } from "../../common";
import type { Workspace } from "../state";

/**
 * Lets the outbox send what waits now, without waiting for it (`force` also before the retry wait is
 * over); a failure goes to the status line while the session it was sent for lasts.
 */
export function sendOutbox(ws: Workspace, force = false): void {
  const wanted = stillWanted(ws, "sessionGeneration");
  ws.outbox?.sync(force).catch((error: unknown) => {
    if (wanted()) ws.showError(error);
  });
}
