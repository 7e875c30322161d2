// A drawing of the route screen ends with exactly its blocks in the route area, in its order. Blocks
// reused from the last drawing are usually already there, in that order: they are left in place
// instead of being taken out and put back, which costs as much as building them again.

/** Puts the blocks of one drawing into an area, in order; `finish` drops whatever was not placed. */
export interface BlockPlacer {
  /** Puts `node` after the blocks placed so far. */
  place(node: Node): void;
  /**
   * Runs `change`, which may add `node` at the end of the area or remove it, and then puts `node`,
   * when it is in the area, after the blocks placed so far.
   */
  around(node: Node, change: () => void): void;
  /** Removes everything after the placed blocks: the area holds exactly this drawing. */
  finish(): void;
}

/** A placer over `area`, which starts with the blocks of the last drawing (or anything else). */
export function blockPlacer(area: HTMLElement): BlockPlacer {
  // Everything before `next` is this drawing's; from `next` on are the nodes of before, not yet placed.
  let next: ChildNode | null = area.firstChild;
  const dropUntil = (node: Node | null) => {
    while (next !== null && next !== node) {
      const stale: ChildNode = next;
      next = stale.nextSibling;
      stale.remove();
    }
  };
  return {
    place(node) {
      // Blocks keep their order from one drawing to the next, so the nodes of before that a block
      // already in the area skips are not in this drawing.
      if (node.parentNode === area) {
        dropUntil(node);
        next = node.nextSibling;
      } else {
        area.insertBefore(node, next);
      }
    },
    around(node, change) {
      if (next === node) next = node.nextSibling;
      change();
      if (node.parentNode === area && node.nextSibling !== next) area.insertBefore(node, next);
    },
    finish() {
      dropUntil(null);
    },
  };
}
