// A block that the route screen draws again at every redraw, many times over (a row, a list item),
// is built once per document and cloned at each use: cloning costs far less than building it
// element by element.

/** A maker of copies of the block that `build` returns, which it calls once per document. */
export function stamp<T extends Element>(build: () => T): () => T {
  let template: T | null = null;
  return () => {
    if (template?.ownerDocument !== document) template = build();
    return template.cloneNode(true) as T;
  };
}
