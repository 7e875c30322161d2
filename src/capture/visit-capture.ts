// The entry of the visit capture, as the route workspace opens it: the capture dialog's chunk over the
// app's own services, and the partial wizard's chunk.

import { chunkLoader } from "../common";
import type { CaptureInputs } from "./capture-inputs";
import { CAPTURE_LOAD_FAILED, PARTIAL_LOAD_FAILED } from "./capture-texts";
import type { PartialLoader } from "./partial-contract";
import type { VisitDialogModule } from "./visit-dialog-contract";

/**
 * The loader of the wizard's own chunk. Every call shares one load; a failed one gives the operator's
 * text, not the browser's, and is asked for again on the next call.
 */
const partialLoader: PartialLoader = chunkLoader(() => import("./partial-native"), PARTIAL_LOAD_FAILED);

/** The loader of the capture dialog's chunk, shared the same way. */
const dialogLoader: () => Promise<VisitDialogModule> = chunkLoader(
  () => import("./visit-dialog"),
  CAPTURE_LOAD_FAILED,
);

/**
 * Fetches the capture dialog's and the wizard's chunks while the app has just started, so that a stop
 * captured or handed over later without network still finds them. A failure is left to the real use,
 * which tries again.
 */
export function warmVisitCapture(): void {
  dialogLoader().catch(() => undefined);
  partialLoader().catch(() => undefined);
}

/**
 * Opens the visit capture dialog of a stop on the active route, or the review of its blocked capture.
 * Resolves once the dialog (or, for a blocked partial capture, the wizard) is on screen; fails with nothing
 * shown when the stored record cannot be read. `onClose` is called once when the capture is done.
 */
export async function openVisitCapture(inputs: CaptureInputs): Promise<void> {
  return (await dialogLoader()).openVisitDialog(inputs, partialLoader);
}
