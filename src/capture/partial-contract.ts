// The contract of the partial-delivery wizard, the module `partial-native.ts` of this folder, loaded on
// first use from the capture dialog. It exports `openNativePartial` with the capture dialog's own inputs:
// it resolves once the wizard is on screen, fails with no wizard shown when it cannot open, and calls
// `onClose` once when the wizard ends (saved and left, or capture queued).

import { chunkLoader } from "../common";
import type { CaptureInputs } from "./capture-inputs";
import { PARTIAL_LOAD_FAILED } from "./capture-texts";

/** Opens the partial-delivery wizard of a stop; with a blocked entry, as the review of that capture. */
export type OpenNativePartial = (inputs: CaptureInputs) => Promise<void>;

/** What `partial-native.ts` exports. */
export interface PartialNativeModule {
  openNativePartial: OpenNativePartial;
}

/** Loads the wizard's module. */
export type PartialLoader = () => Promise<PartialNativeModule>;

// Empty in a build without the wizard's file: then nothing offers it.
const modules = import.meta.glob<PartialNativeModule>("./partial-native.ts");
const importWizard = modules["./partial-native.ts"];

/**
 * The loader of the wizard's own chunk, or null when this build has no wizard. Every call shares one load;
 * a failed one gives the operator's text, not the browser's, and is asked for again on the next call.
 */
export const partialLoader: PartialLoader | null = importWizard
  ? chunkLoader(importWizard, PARTIAL_LOAD_FAILED)
  : null;

/**
 * Fetches the wizard's chunk while the app has just started, so that a stop handed over later without
 * network still finds it. A failure is left to the real use, which tries again.
 */
export function warmPartialWizard(): void {
  partialLoader?.().catch(() => undefined);
}
