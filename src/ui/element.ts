/** A child of a new element; empty values are left out. */
export type Child = Node | string | null | undefined | false;

/** Attributes and properties of a new element; `text` sets its text content, `on*` functions become listeners. */
export interface ElementProps {
  text?: string;
  className?: string;
  attrs?: Record<string, string | boolean | undefined>;
  on?: Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>;
}

/** A new element of `tag` with its props and children; text reaches the page only as text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) {
    if (value === true) node.setAttribute(name, "");
    else if (typeof value === "string") node.setAttribute(name, value);
  }
  for (const [type, listener] of Object.entries(props.on ?? {})) {
    node.addEventListener(type, listener as EventListener);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

/**
 * Writes `text` into `node` only when it differs: a text written again unchanged would still make the
 * page style and lay the node out anew, and a screen reader listening to it hear it again.
 */
export function writeText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** The fixed element of the shell page with this id; a missing one is a broken page, not a user error. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, root: Document = document): T {
  const node = root.getElementById(id);
  if (!node) throw new Error(`Missing element #${id}`);
  return node as T;
}
