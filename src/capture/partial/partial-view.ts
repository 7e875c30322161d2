// The elements of the partial-delivery wizard and of each of its steps; partial-wizard.ts gives them
// their behaviour.

import type { Reason } from "../../server";
import { el } from "../../ui";
import { REFUSED_HEADING, SAVE_AND_LEAVE } from "../capture-texts";
import type { PhotoSlot, UndeliveredItem } from "../visit-record";
import type { PartialGuide } from "./partial-rules";
import {
  BACK,
  CONTINUE,
  countLine,
  DELIVERED_ROW,
  deliverLabel,
  GUIDE_HINT,
  guideHeading,
  NO_REASONS,
  NONE_DELIVERED_HINT,
  REASON_FIELD,
  REASON_FIELD_LABEL,
  REASON_MISSING,
  REASON_PLACEHOLDER,
  receivedBy,
  SCAN_SELECT_HINT,
  SELECT_HEADING,
  SELECT_HINT,
  SIGNATURE_SCOPE,
  UNDELIVERED_ROW,
  WIZARD_TITLE,
} from "./partial-texts";

/** The photo slots of a guide not handed over. */
export const GUIDE_SLOTS: readonly PhotoSlot[] = Object.freeze([
  { key: "acuse", label: "Foto de la guía", required: true },
  { key: "no_exitoso_opcional", label: "Evidencia adicional", required: false },
]);

/** The fixed parts of the wizard. */
export interface WizardView {
  dialog: HTMLDialogElement;
  /**
   * Carries the id that names the dialog for assistive technology, and can take focus from script.
   */
  heading: HTMLHeadingElement;
  leave: HTMLButtonElement;
  body: HTMLElement;
  /**
   * A polite live region: a new text in this same element is announced, so change its text rather
   * than replace the element.
   */
  progress: HTMLElement;
  content: HTMLElement;
  /**
   * Starts hidden and empty. It sits in the footer, outside `content`, so redrawing a step does
   * not wipe a message.
   */
  error: HTMLElement;
  back: HTMLButtonElement;
  primary: HTMLButtonElement;
}

/**
 * The explicit type matters because a button inside a form submits it by default.
 */
const button = (text: string, className: string) =>
  el("button", { className, text, attrs: { type: "button" } });

/**
 * The wizard's dialog, with `title` (the destination) under its heading. The review of a refused capture
 * says first why the server refused it (`refusal`), as the capture dialog's review does.
 */
export function wizardView(title: string, refusal: string | null = null): WizardView {
  // A fresh id for each call keeps `aria-labelledby` pointing at this dialog's own heading, even
  // if another wizard is still in the document.
  const headingId = `partial-title-${crypto.randomUUID()}`;
  // The tabindex of -1 lets script focus the heading without adding it to the Tab order.
  const heading = el("h2", { text: WIZARD_TITLE, attrs: { id: headingId, tabindex: "-1" } });
  const leave = button(SAVE_AND_LEAVE, "button-text partial-leave");
  const progress = el("p", { className: "partial-progress", attrs: { "aria-live": "polite" } });
  const content = el("div", { className: "partial-content" });
  const error = el("p", { className: "capture-message is-error", attrs: { role: "alert" } });
  error.hidden = true;
  const back = button(BACK, "button-secondary partial-back");
  const primary = button(CONTINUE, "button-primary partial-primary");
  // The test is against `null`, not for truth, so an empty refusal would still show the block with
  // its heading. The refusal comes before the destination and the step, and being outside
  // `content` it stays in view from step to step.
  const body = el("div", { className: "capture-body" }, [
    refusal !== null &&
      el("div", { className: "capture-refusal", attrs: { role: "alert" } }, [
        el("strong", { text: REFUSED_HEADING }),
        el("p", { text: refusal }),
      ]),
    el("strong", { className: "capture-recipient", text: title }),
    progress,
    content,
  ]);
  const dialog = el(
    "dialog",
    { className: "capture-dialog partial-wizard", attrs: { "aria-labelledby": headingId } },
    [
      el("header", { className: "capture-header" }, [heading, leave]),
      body,
      el("footer", { className: "capture-footer" }, [
        error,
        el("div", { className: "partial-controls" }, [back, primary]),
      ]),
    ],
  );
  return { dialog, heading, leave, body, progress, content, error, back, primary };
}

const section = (children: (Node | string | false | null)[]) =>
  el("section", { className: "capture-section" }, children);

/** A section with a heading, a count beside it, a hint and what follows. */
export function countedSection(
  heading: string,
  count: string,
  hint: string,
  rest: (Node | false | null)[],
): HTMLElement {
  // The count is plain text fixed at the call, with no handle returned for it; a caller whose
  // number changes has to build the section again.
  return section([
    el("div", { className: "capture-section-head" }, [
      el("h3", { text: heading }),
      el("span", { className: "capture-count", text: count }),
    ]),
    el("p", { className: "capture-help", text: hint }),
    ...rest,
  ]);
}

/** Step 0: one tick box per guide; `onTick` hears each change. */
export function selectionStep(
  guides: readonly PartialGuide[],
  delivered: readonly number[],
  onTick: (id: number, ticked: boolean) => void,
): { element: HTMLElement; count: HTMLElement } {
  // Left empty here and handed back beside the section, so the caller fills it and can rewrite it
  // after each tick without rebuilding the boxes.
  const count = el("p", { className: "capture-count" });
  // The initial tick is set before the listener is added, and setting `checked` from script fires
  // no `change` in any case, so drawing the step never calls `onTick`. The callback gets the
  // guide's id, not its position, which keeps it independent of the order of `delivered`.
  const boxes = guides.map((guide) => {
    const box = el("input", { attrs: { type: "checkbox", "aria-label": deliverLabel(guide.guia) } });
    box.checked = delivered.includes(guide.id);
    box.addEventListener("change", () => onTick(guide.id, box.checked));
    return el("label", { className: "capture-box" }, [box, el("span", { text: guide.guia })]);
  });
  // The warning is decided once, from `delivered` as it is at the call. Ticking a box does not add
  // or remove it within this element.
  const element = section([
    el("h3", { text: SELECT_HEADING }),
    el("p", { className: "capture-help", text: SELECT_HINT }),
    count,
    el("div", { className: "partial-guides" }, boxes),
    delivered.length === 0 && el("p", { className: "partial-warning", text: NONE_DELIVERED_HINT }),
  ]);
  return { element, count };
}

/** Step 0's scan button with what a scan does to the ticks. */
export function scanHint(button: HTMLButtonElement): HTMLElement {
  return el("div", { className: "partial-scan" }, [
    button,
    el("p", { className: "capture-help", text: SCAN_SELECT_HINT }),
  ]);
}

/** Step 2's reason choice for one guide; `onChoose` hears the chosen code. */
export function guideReason(
  guide: PartialGuide,
  item: UndeliveredItem,
  reasons: readonly Reason[],
  onChoose: (code: string) => void,
): HTMLElement {
  const chosenLine = el("p", { className: "partial-chosen" });
  // Reads the code back from `item` rather than from the select, so the line shows what the record
  // holds. With no matching reason the line is emptied and hidden.
  const showChosen = () => {
    const reason = reasons.find((candidate) => candidate.code === item.excepcion_clave);
    chosenLine.textContent = reason ? `✓ ${String(reason.label ?? "")}` : "";
    chosenLine.hidden = reason === undefined;
  };
  // The placeholder has an empty value, so going back to it passes "" to `onChoose`, which clears
  // the choice.
  const select = el("select", { attrs: { name: "reason", "aria-label": REASON_FIELD_LABEL } }, [
    el("option", { text: REASON_PLACEHOLDER, attrs: { value: "" } }),
    ...reasons.map((reason) =>
      el("option", { text: String(reason.label ?? ""), attrs: { value: reason.code } }),
    ),
  ]);
  // A stored code that the catalogue does not list falls back to the placeholder. With "no_existe"
  // and a catalogue of "ausente" and "rechazado", the select shows "Selecciona un motivo" while
  // `item` keeps its old code until the user chooses.
  select.value = reasons.some((reason) => reason.code === item.excepcion_clave) ? item.excepcion_clave : "";
  // The order matters: `onChoose` must write the code into this same `item` before it returns,
  // because `showChosen` then reads it from there. A callback that replaced the item or wrote
  // later would leave the previous reason on screen.
  select.addEventListener("change", () => {
    onChoose(select.value);
    showChosen();
  });
  showChosen();
  return section([
    el("h3", { text: guideHeading(guide.guia) }),
    el("p", { className: "capture-help", text: GUIDE_HINT }),
    el("label", { className: "field" }, [el("span", { text: REASON_FIELD }), select]),
    chosenLine,
    reasons.length === 0 && el("p", { className: "partial-warning", text: NO_REASONS }),
  ]);
}

/** Step 3: every guide with its outcome, then who receives and what the signature covers. */
export function reviewStep(
  guides: readonly PartialGuide[],
  delivered: readonly number[],
  reasonOf: (id: number) => Reason | undefined,
  receiver: string,
  undeliveredCount: number,
): HTMLElement {
  // Rows follow the order of `guides`, and `reasonOf` is asked only about guides not delivered. So
  // a guide ticked again shows as delivered even if it still has a reason. A guide without a known
  // reason gets the pending style and "No entregada · Motivo pendiente".
  const rows = guides.map((guide) => {
    const isDelivered = delivered.includes(guide.id);
    const reason = isDelivered ? undefined : reasonOf(guide.id);
    const outcome = isDelivered
      ? el("span", { className: "partial-ok", text: DELIVERED_ROW })
      : el("span", {
          className: reason ? "partial-missed" : "partial-missed partial-pending",
          text: `${UNDELIVERED_ROW}${reason ? String(reason.label ?? "") : REASON_MISSING}`,
        });
    return el("li", { className: "partial-row" }, [el("strong", { text: guide.guia }), outcome]);
  });
  // The two counts come from different inputs: the delivered one from the length of `delivered`,
  // the other as passed in. The caller must keep them consistent with the rows above.
  return section([
    el("h3", { text: countLine(delivered.length, undeliveredCount) }),
    el("ul", { className: "partial-rows" }, rows),
    el("p", { text: receivedBy(receiver) }),
    el("p", { className: "capture-help", text: SIGNATURE_SCOPE }),
  ]);
}
