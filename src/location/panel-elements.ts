// The badge and the tracking panel: fixed elements of the shell page, painted from one drawing.

import { byId, setText } from "../ui";
import type { PanelDrawing } from "./panel-drawing";

/** The fixed elements that the tracking panel drives. */
export interface PanelElements {
  badge: HTMLButtonElement;
  panel: HTMLDetailsElement;
  summary: HTMLElement;
  message: HTMLElement;
  start: HTMLButtonElement;
  storage: HTMLElement;
  refresh: HTMLButtonElement;
}

/** Looks up the panel's elements on the shell page. */
export function readPanelElements(root: Document = document): PanelElements {
  return {
    badge: byId<HTMLButtonElement>("gps-badge", root),
    panel: byId<HTMLDetailsElement>("route-tracking", root),
    summary: byId("tracking-state", root),
    message: byId("tracking-message", root),
    start: byId<HTMLButtonElement>("tracking-start", root),
    storage: byId("tracking-storage", root),
    refresh: byId<HTMLButtonElement>("tracking-refresh", root),
  };
}

/**
 * Attributes hold text, so a false flag is written out as "false" instead of removing the
 * attribute.
 */
const flag = (value: boolean) => (value ? "true" : "false");

/**
 * Writes only when the value differs, so painting an equal drawing again touches no attribute. An
 * attribute not yet present reads as null, which differs from "", so an empty issue key is still
 * written the first time.
 */
function setAttribute(node: HTMLElement, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

/** Paints one drawing onto the elements. */
export function paintPanel(elements: PanelElements, drawing: PanelDrawing): void {
  const { badge, panel, summary, message, start, storage, refresh } = elements;
  badge.hidden = drawing.badge.hidden;
  setText(badge, drawing.badge.text);
  setAttribute(badge, "aria-label", drawing.badge.label);
  setAttribute(badge, "data-attention", flag(drawing.badge.attention));
  setAttribute(badge, "data-pending", flag(drawing.badge.pending));

  // The open state and the data-issue key below carry over to the next drawing, which opens the
  // panel by itself only for a non-empty key that differs from the stored one. Painting one
  // without the other would reopen a closed panel or keep a new problem shut.
  panel.open = drawing.panel.open;
  panel.hidden = drawing.panel.hidden;
  setAttribute(panel, "data-attention", flag(drawing.panel.attention));
  setAttribute(panel, "data-issue", drawing.panel.issue);
  setText(summary, drawing.summary);
  setText(message, drawing.message);

  start.hidden = drawing.start.hidden;
  start.disabled = drawing.start.disabled;
  // A drawing has no text for this element, so each painting empties it.
  storage.textContent = "";
  refresh.hidden = drawing.refresh.hidden;
  refresh.disabled = drawing.refresh.disabled;
}
