// The partial-delivery wizard on screen: four steps over one record, every change saved through the
// callbacks its entry gives it (after a pause for edits), and nothing done outside those callbacks.

import { copyPlainData, messageOr } from "../common";
import type { PositionFix } from "../location";
import type { Reason } from "../server";
import { el, refuseDismissal, showModal } from "../ui";
import { PHOTO_RESTORED } from "./camera-restore";
import type { PhotoGridBuilder } from "./capture-services";
import {
  CONFIRM_BUSY,
  RECEIVER_HEADING,
  SIGNATURE_CLEAR,
  SIGNATURE_HEADING,
  SIGNATURE_HELP,
} from "./capture-texts";
import { createDraftSaver } from "./draft-saver";
import { whenPageHidden } from "./page-hidden";
import {
  clampPosition,
  guideCountAllowed,
  isStepValid,
  itemFor,
  LAST_STEP,
  markDelivered,
  nextPosition,
  type PartialGuide,
  partialQueueForm,
  previousPosition,
  sameGuideSet,
  undeliveredGuides,
  type WizardPosition,
} from "./partial-rules";
import {
  CONFIRM_PARTIAL,
  CONTINUE,
  countLine,
  EVIDENCE_HEADING,
  EVIDENCE_HINT,
  evidenceCount,
  GUIDE_COUNT_REFUSED,
  GUIDE_PHOTOS_HEADING,
  GUIDE_PHOTOS_HINT,
  GUIDES_CHANGED,
  guidePhotoCount,
  NO_FIX,
  OVER_OPERATION_LIMIT,
  progressLine,
  WIZARD_FALLBACK,
} from "./partial-texts";
import {
  countedSection,
  GUIDE_SLOTS,
  guideReason,
  reviewStep,
  selectionStep,
  wizardView,
} from "./partial-view";
import { requiredPhotoCount } from "./readiness";
import { chosenRelation, receiverFields } from "./receiver-fields";
import { createSignaturePad, type SignaturePad } from "./signature-pad";
import {
  ATTEMPT_PHOTO_KEYS,
  EVIDENCE_PHOTOS,
  hasPhoto,
  type PhotoSet,
  type VisitRecord,
} from "./visit-record";

/** The delay between the last edit and the save it causes, in milliseconds. */
export const EDIT_SAVE_DELAY_MS = 250;
/** The longest JSON text of one queued operation, in characters (6 MiB). */
export const OPERATION_LIMIT_CHARS = 6 * 1024 * 1024;
/** The paper under the ink of a partial capture's signature: readable on any background it is shown on. */
export const SIGNATURE_PAPER = "#ffffff";

/** What the wizard works through; its entry fills these. */
export interface PartialWizardInputs {
  /** The destination's name, shown under the heading. */
  title: string;
  /** The stop's guides, in stop order. */
  guides: readonly PartialGuide[];
  reasons: readonly Reason[];
  locationRequired: boolean;
  /** The starting record, used when `load` gives nothing. */
  initial: VisitRecord;
  /** The record to resume, or null. */
  load(): Promise<VisitRecord | null>;
  /** Stores the record as the partial draft. */
  save(record: VisitRecord): Promise<void>;
  /** One photo for a camera category, or null when the operator cancelled. */
  photo(category: string): Promise<string | null>;
  /** After a photo attempt or removal: the camera context is cleared. */
  photoSaved(): Promise<void>;
  /** A position fix that passed the distance rules; fails with the message to show. */
  locate(): Promise<PositionFix>;
  /** Queues the confirmed form; `text` is its JSON text, already made for the size check. */
  submit(form: VisitRecord, text: string): Promise<void>;
  /** Called once when the wizard closes. */
  done(): void;
  /** The clock of the confirmation time. */
  now(): Date;
  photoGrid: PhotoGridBuilder;
  /** Shown in the error line once the wizard is on screen: what failed on the way in. */
  openingFailure?: unknown;
}

/**
 * Shows the wizard; resolves once it is on screen and its first save has settled (a blocked wizard, once
 * it is on screen). Fails, with nothing shown, when `load` fails.
 */
export async function runPartialWizard(inputs: PartialWizardInputs): Promise<void> {
  const { guides, reasons } = inputs;
  const record = (await inputs.load()) ?? structuredClone(inputs.initial);
  let position: WizardPosition = { step: record._step ?? 0, index: record._index ?? 0 };
  let busy = false;
  let closed = false;
  let blocked: string | null = null;
  let pad: SignaturePad | null = null;
  const stops: (() => void)[] = [];
  const view = wizardView(inputs.title);

  const showError = (error: unknown) => {
    view.error.textContent = messageOr(error, WIZARD_FALLBACK);
    view.error.hidden = false;
    view.error.scrollIntoView?.({ block: "nearest" });
  };

  const saver = createDraftSaver({
    snapshot: () => {
      record._step = position.step;
      record._index = position.index;
      record._guideIds = guides.map((guide) => guide.id);
      return copyPlainData(record);
    },
    write: (copy) => inputs.save(copy),
    onDelayedError: showError,
    delayMs: EDIT_SAVE_DELAY_MS,
  });
  // A blocked wizard never writes: the stored drafts stay exactly as they were.
  const saveNow = () => (blocked ? Promise.resolve() : saver.save());
  const saveLater = () => {
    if (!blocked) saver.saveLater();
    refresh();
  };

  const undelivered = () => undeliveredGuides(record, guides);
  const valid = () => blocked === null && isStepValid(record, position.step, position.index, guides, reasons);

  function refresh(): void {
    const { step } = position;
    view.primary.textContent = busy ? CONFIRM_BUSY : step === LAST_STEP ? CONFIRM_PARTIAL : CONTINUE;
    view.primary.disabled = busy || !valid();
    view.back.disabled = busy || blocked !== null;
    view.leave.disabled = busy;
    for (const control of view.content.querySelectorAll<
      HTMLButtonElement | HTMLInputElement | HTMLSelectElement
    >("button, input, select")) {
      control.disabled = busy;
    }
    view.dialog.setAttribute("aria-busy", String(busy));
  }

  const setBusy = (flag: boolean) => {
    busy = flag;
    refresh();
  };

  // The photos removed while the wizard is open, by category: each can be put back until it closes.
  const removed = new Map<string, string>();

  function photoTiles(
    fotos: PhotoSet,
    slots: typeof GUIDE_SLOTS,
    category: (key: string) => string,
    target: () => PhotoSet,
    failed: boolean,
  ): HTMLElement {
    return inputs.photoGrid(
      { ...fotos },
      slots,
      {
        onPick: (key) =>
          void photoAction(category(key), (photo) => {
            target()[key] = photo;
            removed.delete(category(key));
          }),
        onRemove: (key) => {
          const photo = target()[key];
          void photoAction(null, () => {
            if (photo) removed.set(category(key), photo);
            delete target()[key];
          });
        },
        onRestore: (key) => {
          const photo = removed.get(category(key));
          if (photo === undefined) return;
          void photoAction(null, () => {
            target()[key] = photo;
            removed.delete(category(key));
          });
        },
        restorable: slots.filter((slot) => removed.has(category(slot.key))).map((slot) => slot.key),
      },
      failed,
    );
  }

  function deliveryStep(): HTMLElement[] {
    const receiver = receiverFields(record.receptor_nombre, record.receptor_parentesco, false);
    receiver.name.addEventListener("input", () => {
      record.receptor_nombre = receiver.name.value;
      saveLater();
    });
    receiver.relation.addEventListener("change", () => {
      record.receptor_parentesco = chosenRelation(receiver.relation);
      saveLater();
    });
    pad = createSignaturePad({
      stored: record.firma,
      // A partial capture's signature is ink on white, readable on any background the office shows it on.
      paper: SIGNATURE_PAPER,
      isBusy: () => busy,
      onChange: (firma) => {
        record.firma = firma;
        saveLater();
      },
    });
    const currentPad = pad;
    const clear = el("button", {
      className: "button-text",
      text: SIGNATURE_CLEAR,
      attrs: { type: "button" },
      on: { click: () => !busy && currentPad.clear() },
    });
    return [
      el("section", { className: "capture-section" }, [
        el("h3", { text: RECEIVER_HEADING }),
        receiver.element,
      ]),
      countedSection(EVIDENCE_HEADING, evidenceCount(requiredPhotoCount(record.fotos)), EVIDENCE_HINT, [
        photoTiles(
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
        el("div", { className: "signature-frame" }, [currentPad.canvas]),
      ]),
    ];
  }

  function guideStep(guide: PartialGuide): HTMLElement[] {
    const item = itemFor(record, guide.id);
    const photos = ATTEMPT_PHOTO_KEYS.filter((key) => hasPhoto(item.fotos, key)).length;
    return [
      guideReason(guide, item, reasons, (code) => {
        itemFor(record, guide.id).excepcion_clave = code;
        saveLater();
      }),
      countedSection(GUIDE_PHOTOS_HEADING, guidePhotoCount(photos), GUIDE_PHOTOS_HINT, [
        photoTiles(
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

  function draw(): void {
    pad?.dispose();
    pad = null;
    view.content.replaceChildren();
    view.error.hidden = view.error.textContent === "";
    let missed = undelivered();
    position = clampPosition(position, missed.length);
    if (position.step === 2 && missed.length === 0) position = { step: LAST_STEP, index: 0 };
    const { step, index } = position;
    view.progress.textContent = progressLine(step, index, missed.length);
    view.back.hidden = step === 0;
    if (step === 0) {
      const selection = selectionStep(guides, record.entregadas ?? [], (id, ticked) => {
        markDelivered(record, id, ticked);
        selection.count.textContent = countLine((record.entregadas ?? []).length, undelivered().length);
        saveLater();
      });
      selection.count.textContent = countLine((record.entregadas ?? []).length, missed.length);
      view.content.append(selection.element);
    } else if (step === 1) {
      view.content.append(...deliveryStep());
    } else if (step === 2) {
      view.content.append(...guideStep(missed[index] as PartialGuide));
    } else {
      // Every guide not delivered is reviewed here: each gets its item.
      for (const guide of missed) itemFor(record, guide.id);
      missed = undelivered();
      const reasonOf = (id: number) =>
        reasons.find((reason) => reason.code === itemFor(record, id).excepcion_clave);
      view.content.append(
        reviewStep(guides, record.entregadas ?? [], reasonOf, record.receptor_nombre, missed.length),
      );
    }
    refresh();
  }

  // Busy while the draft is saved first; false, with the failure shown and the wizard usable, when it was not.
  async function savedFirst(): Promise<boolean> {
    setBusy(true);
    try {
      await saveNow();
      return true;
    } catch (error) {
      showError(error);
      setBusy(false);
      return false;
    }
  }

  async function move(to: () => WizardPosition): Promise<void> {
    if (busy || closed || !valid()) return;
    if (!(await savedFirst())) return;
    position = to();
    try {
      await saveNow();
    } catch (error) {
      showError(error);
    }
    busy = false;
    if (closed) return;
    draw();
    view.heading.focus();
  }

  function back(): void {
    if (busy || closed || blocked) return;
    position = previousPosition(position, undelivered().length);
    draw();
    saveNow().catch(showError);
  }

  // One photo attempt (a category) or a removal (null): the draft is stored first, since the camera may
  // end the app and the restore extends what is stored.
  async function photoAction(category: string | null, apply: (photo: string) => void): Promise<void> {
    if (busy || closed || blocked) return;
    const scroll = view.body.scrollTop;
    setBusy(true);
    try {
      await saveNow();
      if (category === null) {
        apply("");
        await saveNow();
        await inputs.photoSaved();
      } else {
        try {
          const photo = await inputs.photo(category);
          if (photo) {
            apply(photo);
            await saveNow();
          }
        } finally {
          // The wait for this photo is over either way: a later restore must not land here.
          await inputs.photoSaved();
        }
      }
    } catch (error) {
      showError(error);
    }
    busy = false;
    if (closed) return;
    draw();
    view.body.scrollTop = scroll;
  }

  async function confirm(): Promise<void> {
    if (busy || closed || !valid()) return;
    setBusy(true);
    try {
      await saveNow();
      try {
        const fix = await inputs.locate();
        record.latitud = fix.latitude;
        record.longitud = fix.longitude;
        record.precision = fix.accuracy;
      } catch (error) {
        // Without a required location nothing is queued; otherwise the capture goes without one.
        if (inputs.locationRequired) throw new Error(messageOr(error, NO_FIX));
      }
      // A repeated attempt keeps the time of the first.
      if (!record.registrada_en) record.registrada_en = inputs.now().toISOString();
      await saveNow();
      const form = partialQueueForm(record, guides);
      const text = JSON.stringify(form);
      if (text.length > OPERATION_LIMIT_CHARS) throw new Error(OVER_OPERATION_LIMIT);
      await inputs.submit(form, text);
    } catch (error) {
      showError(error);
      setBusy(false);
      return;
    }
    close();
  }

  function close(): void {
    if (closed) return;
    closed = true;
    saver.stop();
    pad?.dispose();
    pad = null;
    for (const stop of stops.splice(0)) stop();
    view.dialog.close();
    view.dialog.remove();
    inputs.done();
  }

  async function leave(): Promise<void> {
    if (busy || closed) return;
    if (blocked) return close();
    if (await savedFirst()) close();
  }

  async function onRestored(): Promise<void> {
    if (closed || blocked) return;
    try {
      // The wizard's own writes land first, so the draft read is the newest.
      await saver.settled();
      const stored = await inputs.load();
      if (closed || !stored || stored.operacion_uuid !== record.operacion_uuid) return;
      record.fotos = stored.fotos;
      record.no_entregadas = stored.no_entregadas;
      draw();
    } catch (error) {
      showError(error);
    }
  }

  view.primary.addEventListener("click", () => {
    if (position.step === LAST_STEP) void confirm();
    else void move(() => nextPosition(position, undelivered().length));
  });
  view.back.addEventListener("click", back);
  view.leave.addEventListener("click", () => void leave());
  const restored = () => void onRestored();
  window.addEventListener(PHOTO_RESTORED, restored);
  stops.push(
    () => window.removeEventListener(PHOTO_RESTORED, restored),
    // The system's back or escape gesture leaves as "Guardar y salir" does.
    refuseDismissal(
      view.dialog,
      () => closed,
      () => void leave(),
    ),
    // A page left while nothing runs keeps what is on screen; a running action saves on its own.
    whenPageHidden(() => {
      if (!closed && !busy) saveNow().catch(showError);
    }),
  );

  if (!guideCountAllowed(guides.length)) blocked = GUIDE_COUNT_REFUSED;
  else if (!sameGuideSet(record, guides)) blocked = GUIDES_CHANGED;
  document.body.append(view.dialog);
  showModal(view.dialog);
  view.heading.focus();
  if (blocked) {
    view.error.textContent = blocked;
    view.error.hidden = false;
    refresh();
    return;
  }
  draw();
  try {
    // Stores the guides the draft is for, for the check at the next opening.
    await saveNow();
  } catch (error) {
    showError(error);
  }
  // Said last: it names what the operator's screen before this one could not keep.
  if (inputs.openingFailure !== undefined && !closed) showError(inputs.openingFailure);
}
