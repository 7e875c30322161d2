import { type Child, el } from "./element";

/** A collapsible block with its summary; `onToggle` hears every change of its open state. */
export function collapsible(
  summary: string,
  children: Child[],
  options: { open?: boolean; className?: string; onToggle?: (open: boolean) => void } = {},
): HTMLDetailsElement {
  const details = el("details", { className: options.className }, [
    el("summary", { text: summary }),
    ...children,
  ]);
  details.open = options.open === true;
  const { onToggle } = options;
  if (onToggle) details.addEventListener("toggle", () => onToggle(details.open));
  return details;
}
