/**
 * A block of the route screen, built once a session and given each drawing's part. `update` brings the
 * block to its part exactly as a new build would draw it (keeping what did not change, so it is
 * neither built nor styled nor laid out again) and returns the element to place.
 */
export interface ScreenComponent<P, E extends HTMLElement = HTMLElement> {
  update(part: P): E;
  /** Takes the block off the page and drops what it holds. */
  dispose(): void;
}

/** A block built by `build` from its part, and built again only for a part that `same` tells apart from the last. */
export function partComponent<P, E extends HTMLElement>(
  build: (part: P) => E,
  same: (a: P, b: P) => boolean,
): ScreenComponent<P, E> {
  let drawn: { node: E; part: P } | null = null;
  return {
    update(part) {
      if (drawn === null || !same(drawn.part, part)) {
        drawn?.node.remove();
        drawn = { node: build(part), part };
      } else {
        drawn.part = part;
      }
      return drawn.node;
    },
    dispose() {
      drawn?.node.remove();
      drawn = null;
    },
  };
}

/** True when `a` and `b` hold the same values, compared by identity: the inputs of a block's drawing. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
