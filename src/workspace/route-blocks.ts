// The route screen is drawn again, whole, after every change, but most of its blocks show the same
// thing as at the last drawing. Each block is kept with the inputs it was built from; a drawing whose
// inputs for a block are equal takes the kept element instead of building it again. Inputs are
// compared by identity: the route copy is replaced, never changed, and so are its packages and the
// queued captures. A kept block's listeners hold only what its inputs hold, or read the workspace
// when they run, so a reused block acts as a new one would.

import type { StopGroup } from "../route";
import type { Profile } from "../server";
import { settleGoverned } from "./controls";
import type { Workspace } from "./state";

interface KeptBlock {
  key: readonly unknown[];
  node: HTMLElement;
}

/** The blocks kept from the last drawing of one workspace, for one signed-in session. */
export interface RouteBlocks {
  readonly ws: Workspace;
  readonly profile: Profile;
  readonly generation: number;
  readonly doc: Document;
  readonly kept: Map<string, KeptBlock>;
}

const memos = new WeakMap<Workspace, RouteBlocks>();

/** The kept blocks of `ws`; a new, empty set after a sign-in of anyone or on another page. */
export function routeBlocks(ws: Workspace, profile: Profile): RouteBlocks {
  const doc = ws.shell.myRoute.ownerDocument;
  const memo = memos.get(ws);
  if (memo && memo.profile === profile && memo.generation === ws.sessionGeneration && memo.doc === doc) {
    return memo;
  }
  const fresh: RouteBlocks = { ws, profile, generation: ws.sessionGeneration, doc, kept: new Map() };
  memos.set(ws, fresh);
  return fresh;
}

/** Forgets every kept block of `ws`: nothing of this drawing is reused by the next session. */
export function forgetRouteBlocks(ws: Workspace): void {
  memos.delete(ws);
}

/** How a kept block is checked and brought up to date before it is reused. */
export interface ReuseOptions<T extends HTMLElement> {
  /** False when the kept element was changed since (a list opened, a child moved): it is built again. */
  reusable?: (node: T) => boolean;
  /** Holds busy-governed controls, which are set as a new build would set them. */
  governed?: boolean;
  /**
   * Brings a kept element built from other inputs up to these, in place, exactly as `build` would
   * draw it: what did not change is then neither built nor styled nor laid out again. False when it
   * cannot, and the block is built anew.
   */
  update?: (node: T) => boolean;
}

/**
 * The block `name` for the inputs `key`: the kept element when the last one was built from equal
 * inputs (or was brought up to these by `update`) and is still as built, else a new one from `build`,
 * which is kept.
 */
export function reuseBlock<T extends HTMLElement>(
  blocks: RouteBlocks,
  name: string,
  key: readonly unknown[],
  build: () => T,
  options?: ReuseOptions<T>,
): T;
export function reuseBlock<T extends HTMLElement>(
  blocks: RouteBlocks,
  name: string,
  key: readonly unknown[],
  build: () => T | null,
  options?: ReuseOptions<T>,
): T | null;
export function reuseBlock<T extends HTMLElement>(
  blocks: RouteBlocks,
  name: string,
  key: readonly unknown[],
  build: () => T | null,
  options: ReuseOptions<T> = {},
): T | null {
  const kept = blocks.kept.get(name);
  if (kept) {
    const node = kept.node as T;
    const same = sameKey(kept.key, key);
    if ((same || options.update) && (options.reusable?.(node) ?? true) && (same || options.update?.(node))) {
      kept.key = key;
      if (options.governed) settleBlock(node, blocks.ws.busy);
      return node;
    }
  }
  const node = build();
  // A block that is left out is not kept: the next drawing builds it when it is wanted again.
  if (node) blocks.kept.set(name, { key, node });
  else blocks.kept.delete(name);
  return node;
}

/** The part of a block's inputs that a list of stops gives: their packages, in order. */
export function stopsKey(stops: readonly StopGroup[]): unknown[] {
  const key: unknown[] = [stops.length];
  for (const stop of stops) key.push(stop.length, ...stop);
  return key;
}

/** True when `node` and every collapsible in it are closed, as drawings build those that start collapsed. */
export function allClosed(node: HTMLElement): boolean {
  if (node instanceof HTMLDetailsElement && node.open) return false;
  for (const details of node.querySelectorAll("details")) if (details.open) return false;
  return true;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}

// A kept control may have missed a change of the busy state while it was off the page (under a stop
// detail); it gets the state a new build gives it.
function settleBlock(node: HTMLElement, busy: boolean): void {
  if (node instanceof HTMLButtonElement && node.dataset.busyGoverned !== undefined)
    settleGoverned(node, busy);
  for (const control of node.querySelectorAll<HTMLButtonElement>("[data-busy-governed]")) {
    settleGoverned(control, busy);
  }
}
