// The entry of the visit capture, as the route workspace opens it, over the app's own services and the
// partial wizard's chunk.

import { chunkLoader } from "../common";
import { appServices } from "./app-services";
import type { CaptureInputs } from "./capture-inputs";
import { PARTIAL_LOAD_FAILED } from "./capture-texts";
import { openCaptureDialog } from "./open-capture-dialog";
import type { PartialLoader } from "./partial-contract";

/**
 * The loader of the wizard's own chunk. Every call shares one load; a failed one gives the operator's
 * text, not the browser's, and is asked for again on the next call.
 */
const partialLoader: PartialLoader = chunkLoader(() => import("./partial-native"), PARTIAL_LOAD_FAILED);

/**
 * Fetches the wizard's chunk while the app has just started, so that a stop handed over later without
 * network still finds it. A failure is left to the real use, which tries again.
 */
export function warmPartialWizard(): void {
  partialLoader().catch(() => undefined);
}

/**
 * Opens the visit capture dialog of a stop on the active route, or the review of its blocked capture.
 * Resolves once the dialog (or, for a blocked partial capture, the wizard) is on screen; fails with nothing
 * shown when the stored record cannot be read. `onClose` is called once when the capture is done.
 */
export function openVisitCapture(inputs: CaptureInputs): Promise<void> {
  return openCaptureDialog({ ...appServices(), loadPartial: partialLoader }, inputs);
}
