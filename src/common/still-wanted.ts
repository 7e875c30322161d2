/**
 * Remembers, as a long operation starts, the marks of `state` that its result belongs to (a session's
 * generation, the map's, a scope) and answers whether the result is still wanted: `state` is not
 * disposed and every mark is as it was. Without marks, a result is wanted while `state` lives.
 */
export function stillWanted<S extends { readonly disposed: boolean }>(
  state: S,
  ...marks: ReadonlyArray<keyof S>
): () => boolean {
  const remembered = marks.map((mark) => state[mark]);
  return () => !state.disposed && marks.every((mark, index) => state[mark] === remembered[index]);
}
