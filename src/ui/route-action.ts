import { el } from "./element";
import { icon } from "./icons";

/** Finds the text part of a route action, which callers may change (the update action does). */
export const ROUTE_ACTION_LABEL = ".route-action-label";

/**
 * A route action button: its icon in a small box, its label, and a right chevron; the danger form
 * is styled as destructive. Busy-governed: the workspace disables it while busy.
 */
export function routeAction(
  iconName: string,
  label: string,
  action: () => void,
  danger = false,
): HTMLButtonElement {
  const button = el(
    "button",
    {
      className: danger ? "route-action route-action-danger" : "route-action",
      attrs: { type: "button", "data-busy-governed": true },
    },
    [
      el("span", { className: "route-action-icon" }, [icon(iconName)]),
      el("span", { className: "route-action-label", text: label }),
      icon("chevron-right"),
    ],
  );
  button.addEventListener("click", () => {
    if (!button.disabled) action();
  });
  return button;
}
