// Small builders of the route screen's buttons and lines.

import { stillWanted } from "../../common";
import { el, isMarkedBusy } from "../../ui";
import type { Workspace } from "../state";
import { stamp } from "./stamp";

/** The emphasis of a button: primary, secondary (the default) or text. */
export type ButtonKind = "primary" | "secondary" | "text";

/** A button of the given emphasis that runs `action` on a click. */
export function button(text: string, action: () => void, kind: ButtonKind = "secondary"): HTMLButtonElement {
  return el("button", {
    className: `button-${kind}`,
    text,
    attrs: { type: "button" },
    on: { click: action },
  });
}

/**
 * Marks a control as governed by the workspace's busy state; a blocked control stays disabled when
 * busy ends. Returns the control, disabled as the current state says.
 */
export function governed<T extends HTMLButtonElement>(control: T, busy: boolean, blocked?: boolean): T {
  control.dataset.busyGoverned = "";
  if (blocked !== undefined) control.dataset.blocked = String(blocked);
  control.disabled = busy || blocked === true;
  return control;
}

/**
 * Sets a busy-governed control as the workspace's busy state says: disabled while busy, and after it
 * while blocked or while the control is itself marked busy (the update action while it checks).
 */
export function settleGoverned(control: HTMLButtonElement, busy: boolean): void {
  control.disabled = busy || control.dataset.blocked === "true" || isMarkedBusy(control);
}

/** Settles every busy-governed control in `root` as the busy state says. */
export function settleAll(root: ParentNode, busy: boolean): void {
  for (const control of root.querySelectorAll<HTMLButtonElement>("[data-busy-governed]")) {
    settleGoverned(control, busy);
  }
}

const titledSkeleton = stamp(() => el("li", {}, [el("strong"), el("span")]));

/** A list item of a capture: its title in bold, then its line. */
export function titledItem(title: string, line: string): HTMLLIElement {
  const item = titledSkeleton();
  const strong = item.firstChild as HTMLElement;
  strong.textContent = title;
  (strong.nextSibling as HTMLElement).textContent = line;
  return item;
}

/** A muted help line. */
export function helpLine(text: string, code: string | null = null): HTMLParagraphElement {
  return codedLine("route-help", text, code);
}

/** A line of text whose `code` (a centre's "CEDIS-LEO-N") never breaks across two lines at its hyphens. */
export function codedLine(
  className: string | undefined,
  text: string,
  code: string | null,
): HTMLParagraphElement {
  const at = code === null || code === "" ? -1 : text.indexOf(code);
  if (code === null || at < 0) return el("p", { className, text });
  return el("p", { className }, [
    text.slice(0, at),
    el("span", { className: "unbroken", text: code }),
    text.slice(at + code.length),
  ]);
}

/** Runs a workspace operation from a control; a failure it lets through goes to the status line. */
export function launch(ws: Pick<Workspace, "showError" | "disposed">, operation: () => Promise<void>): void {
  const wanted = stillWanted(ws);
  const report = (error: unknown) => {
    if (wanted()) ws.showError(error);
  };
  try {
    operation().catch(report);
  } catch (error) {
    report(error);
  }
}
