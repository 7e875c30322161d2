// The partial-delivery wizard on screen: four steps over one record, every change saved through the
// callbacks its entry gives it (after a pause for edits), and nothing done outside those callbacks. The
// session is built here; its steps are drawn by partial-steps.ts and its buttons run partial-actions.ts.

import { copyPlainData, messageOr } from "../../common";
import { refuseDismissal, showModal } from "../../ui";
import { CONFIRM_BUSY } from "../capture-texts";
import { createDraftSaver } from "../draft-saver";
import { createPhotoEdits } from "../evidence";
import { whenPageHidden } from "../page-hidden";
import { PHOTO_RESTORED } from "../photo";
import type { VisitRecord } from "../visit-record";
import { goBack, goOn, leave, reloadRestored } from "./partial-actions";
import { guideCountAllowed, isStepValid, LAST_STEP, sameGuideSet } from "./partial-rules";
import { EDIT_SAVE_DELAY_MS, type PartialWizardInputs, type WizardSession } from "./partial-session";
import { drawStep } from "./partial-steps";
import {
  CONFIRM_PARTIAL,
  CONTINUE,
  GUIDE_COUNT_REFUSED,
  GUIDES_CHANGED,
  WIZARD_FALLBACK,
} from "./partial-texts";
import { wizardView } from "./partial-view";

/** The session of a wizard over `record`, not yet on screen. */
function createWizardSession(inputs: PartialWizardInputs, record: VisitRecord): WizardSession {
  const { guides } = inputs;
  const view = wizardView(inputs.title, inputs.refusal ?? null);
  const stops: (() => void)[] = [];
  const saver = createDraftSaver({
    snapshot: () => {
      record._step = s.position.step;
      record._index = s.position.index;
      record._guideIds = guides.map((guide) => guide.id);
      return copyPlainData(record);
    },
    write: (copy) => inputs.save(copy),
    onDelayedError: (error) => s.showError(error),
    delayMs: EDIT_SAVE_DELAY_MS,
  });

  const s: WizardSession = {
    inputs,
    record,
    view,
    saver,
    // A photo edit draws the step again where the operator was on it.
    edits: createPhotoEdits({
      busy: () => s.busy,
      closed: () => s.closed || s.blocked !== null,
      setBusy: (flag) => s.setBusy(flag),
      save: () => s.saveNow(),
      settled: () => saver.settled(),
      capture: (category) => inputs.photo(category),
      cameraDone: () => inputs.photoSaved(),
      failure: (error) => s.showError(error),
      changed: () => {
        if (s.closed) return;
        const scroll = view.body.scrollTop;
        s.draw();
        view.body.scrollTop = scroll;
      },
    }),
    position: { step: record._step ?? 0, index: record._index ?? 0 },
    busy: false,
    closed: false,
    blocked: null,
    pad: null,
    scanned: null,
    showError(error) {
      view.error.textContent = messageOr(error, WIZARD_FALLBACK);
      view.error.hidden = false;
      view.error.scrollIntoView?.({ block: "nearest" });
    },
    saveNow: () => (s.blocked ? Promise.resolve() : saver.save()),
    saveLater() {
      if (!s.blocked) saver.saveLater();
      s.refresh();
    },
    valid: () =>
      s.blocked === null && isStepValid(record, s.position.step, s.position.index, guides, inputs.reasons),
    refresh() {
      const { busy } = s;
      const last = s.position.step === LAST_STEP;
      view.primary.textContent = busy ? CONFIRM_BUSY : last ? CONFIRM_PARTIAL : CONTINUE;
      view.primary.disabled = busy || !s.valid();
      view.back.disabled = busy || s.blocked !== null;
      view.leave.disabled = busy;
      for (const control of view.content.querySelectorAll<
        HTMLButtonElement | HTMLInputElement | HTMLSelectElement
      >("button, input, select")) {
        control.disabled = busy;
      }
      view.dialog.setAttribute("aria-busy", String(busy));
    },
    setBusy(flag) {
      s.busy = flag;
      s.refresh();
    },
    draw: () => drawStep(s),
    close() {
      if (s.closed) return;
      s.closed = true;
      saver.stop();
      s.pad?.dispose();
      s.pad = null;
      for (const stop of stops.splice(0)) stop();
      view.dialog.close();
      view.dialog.remove();
      inputs.done();
    },
  };

  view.primary.addEventListener("click", () => void goOn(s));
  view.back.addEventListener("click", () => goBack(s));
  view.leave.addEventListener("click", () => void leave(s));
  const restored = () => void reloadRestored(s);
  window.addEventListener(PHOTO_RESTORED, restored);
  stops.push(
    () => window.removeEventListener(PHOTO_RESTORED, restored),
    // The system's back or escape gesture leaves as "Guardar y salir" does.
    refuseDismissal(
      view.dialog,
      () => s.closed,
      () => void leave(s),
    ),
    // A page left while nothing runs keeps what is on screen; a running action saves on its own.
    whenPageHidden(() => {
      if (!s.closed && !s.busy) s.saveNow().catch((error: unknown) => s.showError(error));
    }),
  );
  return s;
}

/**
 * Shows the wizard; resolves once it is on screen and its first save has settled (a blocked wizard, once
 * it is on screen). Fails, with nothing shown, when `load` fails.
 */
export async function runPartialWizard(inputs: PartialWizardInputs): Promise<void> {
  const { guides } = inputs;
  const record = (await inputs.load()) ?? structuredClone(inputs.initial);
  const s = createWizardSession(inputs, record);
  const { view } = s;
  if (!guideCountAllowed(guides.length)) s.blocked = GUIDE_COUNT_REFUSED;
  else if (!sameGuideSet(record, guides)) s.blocked = GUIDES_CHANGED;
  document.body.append(view.dialog);
  showModal(view.dialog);
  view.heading.focus();
  if (s.blocked) {
    view.error.textContent = s.blocked;
    view.error.hidden = false;
    s.refresh();
    return;
  }
  s.draw();
  try {
    // Stores the guides the draft is for, for the check at the next opening.
    await s.saveNow();
  } catch (error) {
    s.showError(error);
  }
  // Said last: it names what the operator's screen before this one could not keep.
  if (inputs.openingFailure !== undefined && !s.closed) s.showError(inputs.openingFailure);
}
