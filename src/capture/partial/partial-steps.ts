// The wizard's steps on screen: which guides go, the delivery (receiver, evidence, signature), each guide
// not delivered (reason and photos), and the review; every edit written into the record and saved.

import { el } from "../../ui";
import { RECEIVER_HEADING, SIGNATURE_CLEAR, SIGNATURE_HEADING, SIGNATURE_HELP } from "../capture-texts";
import { requiredPhotoCount } from "../readiness";
import { chosenRelation, receiverFields } from "../receiver-fields";
import { createSignaturePad } from "../signature-pad";
import { ATTEMPT_PHOTO_KEYS, EVIDENCE_PHOTOS, hasPhoto, type PhotoSet } from "../visit-record";
import {
  clampPosition,
  itemFor,
  LAST_STEP,
  markDelivered,
  type PartialGuide,
  undeliveredGuides,
} from "./partial-rules";
import { SIGNATURE_PAPER, type WizardSession } from "./partial-session";
import {
  countLine,
  EVIDENCE_HEADING,
  EVIDENCE_HINT,
  evidenceCount,
  GUIDE_PHOTOS_HEADING,
  GUIDE_PHOTOS_HINT,
  guidePhotoCount,
  progressLine,
} from "./partial-texts";
import {
  countedSection,
  GUIDE_SLOTS,
  guideReason,
  reviewStep,
  scanHint,
  selectionStep,
} from "./partial-view";

/** The guides not delivered, in stop order. */
export const undelivered = (s: WizardSession) => undeliveredGuides(s.record, s.inputs.guides);

function photoTiles(
  s: WizardSession,
  fotos: PhotoSet,
  slots: typeof GUIDE_SLOTS,
  category: (key: string) => string,
  target: () => PhotoSet,
  failed: boolean,
): HTMLElement {
  const slotOf = (key: string) => ({ photos: target, key, category: category(key) });
  return s.inputs.photoGrid(
    { ...fotos },
    slots,
    {
      onPick: (key) => void s.edits.take(slotOf(key)),
      onRemove: (key) => s.edits.remove(slotOf(key)),
      onRestore: (key) => s.edits.undo(slotOf(key)),
      restorable: s.edits.restorable(slots, category),
    },
    failed,
  );
}

function deliveryStep(s: WizardSession): HTMLElement[] {
  const { record } = s;
  const receiver = receiverFields(record.receptor_nombre, record.receptor_parentesco, false);
  receiver.name.addEventListener("input", () => {
    record.receptor_nombre = receiver.name.value;
    s.saveLater();
  });
  receiver.relation.addEventListener("change", () => {
    record.receptor_parentesco = chosenRelation(receiver.relation);
    s.saveLater();
  });
  const pad = createSignaturePad({
    stored: record.firma,
    // A partial capture's signature is ink on white, readable on any background the office shows it on.
    paper: SIGNATURE_PAPER,
    isBusy: () => s.busy,
    onChange: (firma) => {
      record.firma = firma;
      s.saveLater();
    },
  });
  s.pad = pad;
  const clear = el("button", {
    className: "button-text",
    text: SIGNATURE_CLEAR,
    attrs: { type: "button" },
    on: { click: () => !s.busy && pad.clear() },
  });
  return [
    el("section", { className: "capture-section" }, [el("h3", { text: RECEIVER_HEADING }), receiver.element]),
    countedSection(EVIDENCE_HEADING, evidenceCount(requiredPhotoCount(record.fotos)), EVIDENCE_HINT, [
      photoTiles(
        s,
        record.fotos,
        EVIDENCE_PHOTOS,
        (key) => key,
        () => record.fotos,
        false,
      ),
    ]),
    el("section", { className: "capture-section" }, [
      el("div", { className: "capture-section-head" }, [el("h3", { text: SIGNATURE_HEADING }), clear]),
      el("p", { className: "capture-help", text: SIGNATURE_HELP }),
      el("div", { className: "signature-frame" }, [pad.canvas]),
    ]),
  ];
}

function guideStep(s: WizardSession, guide: PartialGuide): HTMLElement[] {
  const { record } = s;
  const item = itemFor(record, guide.id);
  const photos = ATTEMPT_PHOTO_KEYS.filter((key) => hasPhoto(item.fotos, key)).length;
  return [
    guideReason(guide, item, s.inputs.reasons, (code) => {
      itemFor(record, guide.id).excepcion_clave = code;
      s.saveLater();
    }),
    countedSection(GUIDE_PHOTOS_HEADING, guidePhotoCount(photos), GUIDE_PHOTOS_HINT, [
      photoTiles(
        s,
        item.fotos,
        GUIDE_SLOTS,
        (key) => `parcial:${guide.id}:${key}`,
        // Looked up when the photo arrives: a restored photo may have replaced the items meanwhile.
        () => itemFor(record, guide.id).fotos,
        true,
      ),
    ]),
  ];
}

/**
 * A scan answers "which do you hand over": the guides read since the first step was entered are the
 * ticked ones; the operator can still change any tick by hand.
 */
function scannedGuide(s: WizardSession, id: number): void {
  if (s.busy || s.closed || s.position.step !== 0) return;
  if (s.scanned === null) {
    s.scanned = new Set();
    for (const guide of s.inputs.guides) markDelivered(s.record, guide.id, false);
  }
  s.scanned.add(id);
  markDelivered(s.record, id, true);
  s.draw();
  s.saveLater();
}

/** Draws the step at the session's position, brought within the guides not delivered. */
export function drawStep(s: WizardSession): void {
  const { view, record, inputs } = s;
  const { guides, reasons } = inputs;
  if (s.position.step !== 0) s.scanned = null;
  s.pad?.dispose();
  s.pad = null;
  view.content.replaceChildren();
  view.error.hidden = view.error.textContent === "";
  let missed = undelivered(s);
  s.position = clampPosition(s.position, missed.length);
  if (s.position.step === 2 && missed.length === 0) s.position = { step: LAST_STEP, index: 0 };
  const { step, index } = s.position;
  view.progress.textContent = progressLine(step, index, missed.length);
  view.back.hidden = step === 0;
  if (step === 0) {
    const selection = selectionStep(guides, record.entregadas ?? [], (id, ticked) => {
      markDelivered(record, id, ticked);
      selection.count.textContent = countLine((record.entregadas ?? []).length, undelivered(s).length);
      s.saveLater();
    });
    selection.count.textContent = countLine((record.entregadas ?? []).length, missed.length);
    // The scan comes first: a driver with the boxes in hand reads them before looking at the list.
    const scan = inputs.scanButton?.(
      (id) => scannedGuide(s, id),
      (error) => s.showError(error),
    );
    if (scan) view.content.append(scanHint(scan));
    view.content.append(selection.element);
  } else if (step === 1) {
    view.content.append(...deliveryStep(s));
  } else if (step === 2) {
    view.content.append(...guideStep(s, missed[index] as PartialGuide));
  } else {
    // Every guide not delivered is reviewed here: each gets its item.
    for (const guide of missed) itemFor(record, guide.id);
    missed = undelivered(s);
    const reasonOf = (id: number) =>
      reasons.find((reason) => reason.code === itemFor(record, id).excepcion_clave);
    view.content.append(
      reviewStep(guides, record.entregadas ?? [], reasonOf, record.receptor_nombre, missed.length),
    );
  }
  s.refresh();
}
