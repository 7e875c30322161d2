import { el } from "./element";
import { showModal } from "./modal";

/** The texts of a confirmation: its heading, what it asks about, and its two buttons. */
export interface Confirmation {
  heading: string;
  text: string;
  confirm: string;
  cancel: string;
}

let dialogs = 0;

/**
 * Asks for a confirmation in a modal dialog; resolves true when confirmed, false when cancelled, by
 * Escape or by the back gesture. The dialog leaves the page once answered.
 */
export function confirmDialog(confirmation: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    const id = ++dialogs;
    let closed = false;
    const finish = (confirmed: boolean) => {
      if (closed) return;
      closed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(confirmed);
    };
    const cancel = el("button", {
      className: "button-secondary",
      text: confirmation.cancel,
      attrs: { type: "button" },
      on: { click: () => finish(false) },
    });
    const dialog = el(
      "dialog",
      {
        className: "route-dialog confirm-dialog",
        attrs: {
          role: "alertdialog",
          "aria-labelledby": `confirm-title-${id}`,
          "aria-describedby": `confirm-text-${id}`,
        },
      },
      [
        el("h2", {
          className: "confirm-heading",
          text: confirmation.heading,
          attrs: { id: `confirm-title-${id}` },
        }),
        el("p", { className: "confirm-text", text: confirmation.text, attrs: { id: `confirm-text-${id}` } }),
        el("div", { className: "confirm-actions" }, [
          cancel,
          el("button", {
            className: "button-primary",
            text: confirmation.confirm,
            attrs: { type: "button" },
            on: { click: () => finish(true) },
          }),
        ]),
      ],
    );
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish(false);
    });
    dialog.addEventListener("close", () => finish(false));
    document.body.append(dialog);
    showModal(dialog);
    // The safe answer has the focus: a stray tap or Enter keeps everything as it is.
    cancel.focus();
  });
}
