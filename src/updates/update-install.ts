// A flexible update that the store has downloaded restarts the app when installed. It is installed only
// while nothing of the operator's is open: no dialog (capture, partial wizard, any flow), no send under
// way, no typing; until then it waits and looks again every 5 s.

import { isPlainObject } from "../common";
import { AppUpdates } from "../native-bridge";
import { checkWouldInterrupt } from "./check-rules";

const LOOK_AGAIN_MS = 5_000;

let timer: ReturnType<typeof setTimeout> | null = null;
let installing = false;

/** True when a check's answer says that an update is downloaded and waits to be installed. */
export function isDownloaded(answer: unknown): boolean {
  return isPlainObject(answer) && answer.outcome === "downloaded";
}

/** True when a check's answer says that the store cannot update this install (a company-managed one). */
export function isUnmanaged(answer: unknown): boolean {
  return isPlainObject(answer) && answer.outcome === "unmanaged";
}

/** After a check's answer: installs a downloaded update as soon as the operator is not interrupted. */
export function installWhenFree(answer: unknown, doc: Document = document): void {
  if (!isDownloaded(answer) || timer !== null || installing) return;
  const look = () => {
    timer = null;
    if (checkWouldInterrupt(doc)) {
      timer = setTimeout(look, LOOK_AGAIN_MS);
      return;
    }
    installing = true;
    // The app restarts into the new version; a failure leaves it as it is until the next check finds it.
    AppUpdates.completeUpdate()
      .catch(() => undefined)
      .finally(() => {
        installing = false;
      });
  };
  look();
}

/** Stops waiting to install (the checks are disposed). */
export function stopInstalling(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}
