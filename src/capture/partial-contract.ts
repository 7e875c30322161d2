// The contract of the partial-delivery wizard, the module `partial-native.ts` of this folder, loaded on
// first use from the capture dialog. It exports `openNativePartial` with the capture dialog's own inputs:
// it resolves once the wizard is on screen, fails with no wizard shown when it cannot open, and calls
// `onClose` once when the wizard ends (saved and left, or capture queued).

import type { CaptureInputs } from "./capture-inputs";

/**
 * Opens the partial-delivery wizard of a stop; with a blocked entry, as the review of that capture.
 * `openingFailure`, when given, is shown in the wizard as it opens (the capture dialog's save that failed).
 */
export type OpenNativePartial = (inputs: CaptureInputs, openingFailure?: unknown) => Promise<void>;

/** What `partial-native.ts` exports. */
export interface PartialNativeModule {
  openNativePartial: OpenNativePartial;
}

/** Loads the wizard's module. */
export type PartialLoader = () => Promise<PartialNativeModule>;
