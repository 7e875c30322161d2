// The contract of the capture dialog's chunk, the module `visit-dialog.ts` of this folder, loaded on first
// use (and fetched at start, so that a capture opens without network). It exports `openVisitDialog`:
// the capture dialog of a stop over the app's own services, with the partial wizard's loader.

import type { CaptureInputs } from "../capture-inputs";
import type { PartialLoader } from "../partial-contract";

/** Opens the capture dialog (or the review of a blocked capture) as `openVisitCapture` describes it. */
export type OpenVisitDialog = (inputs: CaptureInputs, loadPartial: PartialLoader) => Promise<void>;

/** What `visit-dialog.ts` exports. */
export interface VisitDialogModule {
  openVisitDialog: OpenVisitDialog;
}
