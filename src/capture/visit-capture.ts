// The entry of the visit capture, as the route workspace opens it: the capture dialog's chunk over the
// app's own services, and the partial wizard's chunk.

import type { CaptureInputs } from "./capture-inputs";
import { loadVisitDialog } from "./dialog";
import { loadPartialWizard } from "./partial";

/**
 * Opens the visit capture dialog of a stop on the active route, or the review of its blocked capture.
 * Resolves once the dialog (or, for a blocked partial capture, the wizard) is on screen; fails with nothing
 * shown when the stored record cannot be read. `onClose` is called once when the capture is done.
 */
export async function openVisitCapture(inputs: CaptureInputs): Promise<void> {
  return (await loadVisitDialog()).openVisitDialog(inputs, loadPartialWizard);
}
