// The closure dialog's elements: heading, intro, status line, the form of reason and note with its
// warning and submit button, and "Seguir en ruta".

import type { Reason } from "../../server";
import { el, explainInvalid } from "../../ui";
import { NOTE_MAX, NOTE_MIN } from "../closure-rules";
import {
  CHECKING,
  CLOSURE_HEADING,
  CLOSURE_INTRO,
  CLOSURE_WARNING,
  CONFIRM_CLOSURE,
  KEEP_GOING,
  NOTE_LABEL,
  NOTE_PLACEHOLDER,
  NOTE_TOO_SHORT,
  REASON_LABEL,
  REASON_MISSING,
  REASON_PROMPT,
} from "../closure-texts";

/** The parts of the dialog that its flow reads and changes. */
export interface ClosureView {
  dialog: HTMLDialogElement;
  status: HTMLParagraphElement;
  form: HTMLFormElement;
  /** Holds every field and the submit button; disabled, it disables them all. */
  fields: HTMLFieldSetElement;
  reason: HTMLSelectElement;
  note: HTMLTextAreaElement;
  confirm: HTMLButtonElement;
  keepGoing: HTMLButtonElement;
}

/** Builds the dialog, not yet on the page, with its fields disabled. `id` keeps its element ids apart. */
export function closureView(id: number): ClosureView {
  const titleId = `closure-title-${id}`;
  const introId = `closure-intro-${id}`;
  const reason = el("select", { attrs: { name: "codigo", required: true } }, [
    el("option", { text: REASON_PROMPT, attrs: { value: "" } }),
  ]);
  const note = el("textarea", {
    attrs: {
      name: "nota",
      rows: "3",
      minlength: String(NOTE_MIN),
      maxlength: String(NOTE_MAX),
      required: true,
      placeholder: NOTE_PLACEHOLDER,
    },
  });
  explainInvalid(reason, REASON_MISSING);
  explainInvalid(note, NOTE_TOO_SHORT);
  const confirm = el("button", {
    className: "button-danger",
    text: CONFIRM_CLOSURE,
    attrs: { type: "submit" },
  });
  const fields = el("fieldset", { attrs: { disabled: true } }, [
    el("label", { className: "field" }, [el("span", { text: REASON_LABEL }), reason]),
    el("label", { className: "field" }, [el("span", { text: NOTE_LABEL }), note]),
    el("p", { className: "closure-warning", text: CLOSURE_WARNING }),
    confirm,
  ]);
  const form = el("form", { className: "closure-form" }, [fields]);
  const status = el("p", {
    className: "closure-status",
    text: CHECKING,
    attrs: { role: "status", "aria-live": "polite" },
  });
  const keepGoing = el("button", {
    className: "button-secondary closure-keep",
    text: KEEP_GOING,
    attrs: { type: "button" },
  });
  const dialog = el(
    "dialog",
    {
      className: "route-dialog closure-dialog",
      attrs: { "aria-labelledby": titleId, "aria-describedby": introId },
    },
    [
      // The heading takes the first focus: the only enabled control at first is "Seguir en ruta", at
      // the bottom, and focusing it would scroll a tall dialog past its beginning on a small screen.
      el("h2", {
        className: "closure-heading",
        text: CLOSURE_HEADING,
        attrs: { id: titleId, tabindex: "-1", autofocus: true },
      }),
      el("p", { className: "closure-intro", text: CLOSURE_INTRO, attrs: { id: introId } }),
      status,
      form,
      keepGoing,
    ],
  );
  return { dialog, status, form, fields, reason, note, confirm, keepGoing };
}

/** Puts one option per reason after the prompt, in the given order: its label shown, its code carried. */
export function showReasons(select: HTMLSelectElement, reasons: readonly Reason[]): void {
  const prompt = select.options[0] ?? el("option", { text: REASON_PROMPT, attrs: { value: "" } });
  select.replaceChildren(
    prompt,
    ...reasons.map((reason) => el("option", { text: reason.label, attrs: { value: reason.code } })),
  );
}

/** Selects `code` when it is offered, else leaves the prompt selected. */
export function selectReason(select: HTMLSelectElement, code: string): void {
  const offered = [...select.options].some((option) => option.value === code && code !== "");
  select.value = offered ? code : "";
}
