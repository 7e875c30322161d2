// The loader of the closure dialog (module "route-closure"), beside its contract.

import { chunkLoader } from "../../common";
import { CLOSURE_LOAD_FAILED } from "../closure-texts";
import type { LoadRouteClosure } from "./closure-contract";

/** Loads the closure dialog's module on first use; every call shares one load, and a failed one gives the operator's text and is asked for again. */
export const loadRouteClosure: LoadRouteClosure = chunkLoader(
  () => import("./route-closure"),
  CLOSURE_LOAD_FAILED,
);

/**
 * Fetches the closure dialog's module while the page is surely online, so that the dialog opens (and
 * says that closing needs a connection) on a phone that has lost it since. A failure is left to the real use.
 */
export function warmRouteClosure(): void {
  loadRouteClosure().catch(() => undefined);
}
