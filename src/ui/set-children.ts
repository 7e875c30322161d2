/**
 * Makes `nodes` the children of `parent`, in order. Children that stay keep their place instead of
 * being taken out and put back (which would style and lay them out again): the others are removed
 * first, then the new ones are put between them.
 */
export function setChildren(parent: Node, nodes: readonly Node[]): void {
  const wanted = new Set(nodes);
  for (let child = parent.firstChild; child !== null; ) {
    const next: ChildNode | null = child.nextSibling;
    if (!wanted.has(child)) child.remove();
    child = next;
  }
  let cursor = parent.firstChild;
  for (const node of nodes) {
    if (node === cursor) cursor = node.nextSibling;
    else parent.insertBefore(node, cursor);
  }
}

/**
 * Gives `node` the text `text`, writing only when it changed: a drawing that changes nothing leaves the
 * page (and a screen reader listening to the node) alone.
 */
export function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}
