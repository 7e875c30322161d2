// The loader of the partial-delivery wizard (module "partial-native"), beside its contract.

import { chunkLoader } from "../../common";
import { PARTIAL_LOAD_FAILED } from "../capture-texts";
import type { PartialLoader } from "../partial-contract";

/** Loads the wizard's module on first use; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadPartialWizard: PartialLoader = chunkLoader(
  () => import("./partial-native"),
  PARTIAL_LOAD_FAILED,
);

/**
 * Fetches the wizard's chunk while the app has just started, so that a stop handed over later without
 * network still finds it. A failure is left to the real use, which tries again.
 */
export function warmPartialWizard(): void {
  loadPartialWizard().catch(() => undefined);
}
