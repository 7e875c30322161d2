import { stillWanted } from "../common";
import type { Workspace } from "./state";

/**
 * Lets the outbox send what waits now, without waiting for it (`force` also before the retry wait is
 * over); a failure goes to the status line while the sending is still `wanted`.
 */
export function sendOutbox(
  ws: Pick<Workspace, "outbox" | "showError" | "disposed">,
  force = false,
  wanted: () => boolean = stillWanted(ws),
): void {
  ws.outbox?.sync(force).catch((error: unknown) => {
    if (wanted()) ws.showError(error);
  });
}
