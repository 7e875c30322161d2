// What opens the capture of one stop: the same object goes from the route workspace to the capture
// dialog, its actions and the partial-delivery wizard.

import type { RouteRef } from "../common";
import type { ScanRoute } from "../scan";
import type { Catalog, Package } from "../server";
import type { OperationEntry } from "../store";

/** The inputs of the capture of one stop. */
export interface CaptureInputs {
  /** The operator's scope in the record store. */
  scope: string;
  /** The active route, which the stop is on. */
  route: RouteRef;
  /** The stop: its pending packages; the first stands for it. */
  packages: readonly [Package, ...Package[]];
  catalog: Catalog;
  /**
   * Called once when the capture is done: saved and left, or queued (by the wizard after a hand-over);
   * `queued` says a capture now waits in the outbox.
   */
  onClose: (queued?: boolean) => void;
  /** The blocked capture of this stop under review, if any. */
  blockedEntry: OperationEntry | null;
  /** The route's pending stops, which a scanned label is looked up in; the stop alone when absent. */
  scanRoute?: ScanRoute;
}
