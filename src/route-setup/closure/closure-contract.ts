// The written contract of the lazily loaded closure dialog (module "route-closure").

import type { RouteRef } from "../../common";

/**
 * Why the closure must not go ahead now, asked before the check and again before sending: a message
 * to show, or nothing (null or undefined). It may fail, with the record store's message.
 */
export type ClosureBlockingReason = () => Promise<string | null | undefined>;

/**
 * Opens the dialog that closes `route` early in the operator's `scope`; resolves true once the server
 * has the route closed (by this dialog or before it), false when the operator chose "Seguir en ruta".
 * Never fails: its failures are shown inside the dialog.
 */
export type OpenRouteClosure = (
  scope: string,
  route: RouteRef,
  blockingReason: ClosureBlockingReason,
) => Promise<boolean>;

/** What the module "route-closure" exports. */
export interface RouteClosureModule {
  openRouteClosure: OpenRouteClosure;
}

/** Loads the closure dialog's module (`closure-loader.ts`; tests give their own). */
export type LoadRouteClosure = () => Promise<RouteClosureModule>;
