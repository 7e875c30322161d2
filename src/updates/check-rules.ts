import { isPlainObject } from "../common";
import { MARKED_BUSY } from "../ui";

/**
 * True when an automatic check would interrupt the operator: the page is hidden, a dialog is open,
 * something is marked busy, the sign-in button is disabled (the workspace is busy), or the operator is
 * typing or ticking in a field.
 */
export function checkWouldInterrupt(doc: Document): boolean {
  if (doc.visibilityState === "hidden") return true;
  // Every dialog of the app is modal.
  if (doc.querySelector(`dialog[open], ${MARKED_BUSY}`) !== null) return true;
  if ((doc.getElementById("sign-in") as HTMLButtonElement | null)?.disabled === true) return true;
  const focused = doc.activeElement?.tagName;
  return focused === "INPUT" || focused === "TEXTAREA";
}

/** True when a check's answer asks for another check shortly. */
export function asksRetry(answer: unknown): boolean {
  return isPlainObject(answer) && answer.retry === true;
}

const shown = (value: unknown) =>
  (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));

/** The version line for the module's `info` answer, or null when it names no version and build. */
export function versionLine(info: unknown): string | null {
  if (!isPlainObject(info)) return null;
  const { version, code } = info;
  if (!shown(version) || !shown(code)) return null;
  return `App · Versión ${String(version)} (${String(code)})`;
}
