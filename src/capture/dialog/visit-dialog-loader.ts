// The loader of the capture dialog (module "visit-dialog"), beside its contract.

import { chunkLoader } from "../../common";
import { CAPTURE_LOAD_FAILED } from "../capture-texts";
import { warmPartialWizard } from "../partial";
import type { VisitDialogModule } from "./visit-dialog-contract";

/** Loads the dialog's module on first use; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadVisitDialog: () => Promise<VisitDialogModule> = chunkLoader(
  () => import("./visit-dialog"),
  CAPTURE_LOAD_FAILED,
);

/**
 * Fetches the capture dialog's and the wizard's chunks while the app has just started, so that a stop
 * captured or handed over later without network still finds them. A failure is left to the real use,
 * which tries again.
 */
export function warmVisitCapture(): void {
  loadVisitDialog().catch(() => undefined);
  warmPartialWizard();
}
