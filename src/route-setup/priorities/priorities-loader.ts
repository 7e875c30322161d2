// The loader of the priority chooser (module "route-priorities", with its styles), beside its contract.

import { chunkLoader } from "../../common";
import { PRIORITIES_LOAD_FAILED } from "../choice-texts";
import type { RoutePrioritiesModule } from "./priorities-contract";

/** Loads the chooser's module on first use; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadRoutePriorities: () => Promise<RoutePrioritiesModule> = chunkLoader(
  () => import("./route-priorities"),
  PRIORITIES_LOAD_FAILED,
);

/**
 * Fetches the chooser's module while the app has just loaded, surely online, so that a chooser opened
 * later without network finds it. A failure waits for its use.
 */
export function warmPriorityChooser(): void {
  loadRoutePriorities().catch(() => undefined);
}
