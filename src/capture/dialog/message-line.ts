// The dialog's message line: a status line that switches to an alert when something failed.

import { messageOr } from "../../common";
import { SAVE_FALLBACK } from "../capture-texts";

/** The operations of one message line. */
export interface MessageLine {
  /** Replaces the text only, keeping the current style. */
  text(text: string): void;
  /** Shows a failure: its message in the error style, with the alert role, scrolled into view. */
  failure(error: unknown): void;
  /** Back to the status style and role. */
  calm(): void;
  /** Empties the line: what it said no longer holds once the operator changed the capture. */
  clear(): void;
}

/** The message line over `element`. */
export function messageLine(element: HTMLElement): MessageLine {
  const calm = () => {
    element.classList.remove("is-error");
    element.setAttribute("role", "status");
  };
  return {
    text(text) {
      element.textContent = text;
    },
    failure(error) {
      element.textContent = messageOr(error, SAVE_FALLBACK);
      element.classList.add("is-error");
      element.setAttribute("role", "alert");
      element.scrollIntoView({ block: "nearest" });
    },
    calm,
    clear() {
      calm();
      element.textContent = "";
    },
  };
}
