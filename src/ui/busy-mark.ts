// The busy mark: an element whose work is under way says so to assistive technology. The workspace
// keeps a marked control disabled when its own busy state ends, and the update checks wait while any
// element carries the mark.

/** Selects every element marked busy. */
export const MARKED_BUSY = '[aria-busy="true"]';

/** Marks `node` busy, or clears its mark. */
export function markBusy(node: Element, busy: boolean): void {
  if (busy) node.setAttribute("aria-busy", "true");
  else node.removeAttribute("aria-busy");
}

/** True while `node` carries the busy mark. */
export function isMarkedBusy(node: Element): boolean {
  return node.getAttribute("aria-busy") === "true";
}
