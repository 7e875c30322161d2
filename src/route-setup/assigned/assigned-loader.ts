// The loader of the assigned-runs chooser (module "assigned-routes"), beside its contract.

import { chunkLoader } from "../../common";
import { CHOOSER_LOAD_FAILED } from "../choice-texts";
import type { AssignedRoutesModule } from "./assigned-contract";

/** Loads the chooser's module on first use; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadAssignedRoutes: () => Promise<AssignedRoutesModule> = chunkLoader(
  () => import("./assigned-routes"),
  CHOOSER_LOAD_FAILED,
);

/**
 * Fetches the chooser's module while the app has just started, surely online, so that a driver whose
 * company has assigned runs only finds them later without network. A failure is left to the real use.
 */
export function warmAssignedRoutes(): void {
  loadAssignedRoutes().catch(() => undefined);
}
