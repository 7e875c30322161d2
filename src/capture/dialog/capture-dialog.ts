// The visit capture dialog on screen: its sections for the draft's result, every change written into the
// stop's draft at once (typing after a pause), and its buttons bound to the actions.

import { afterNextFrame, copyPlainData, isShipment } from "../../common";
import { refuseDismissal } from "../../ui";
import type { CaptureInputs } from "../capture-inputs";
import type { CaptureServices } from "../capture-services";
import { CONFIRM_BUSY, CONFIRM_DELIVERY, CONFIRM_FAILED_VISIT, DISMISS_HINT } from "../capture-texts";
import { createDraftSaver } from "../draft-saver";
import { whenPageHidden } from "../page-hidden";
import type { OpenNativePartial } from "../partial-contract";
import { PHOTO_RESTORED } from "../photo";
import { captureProgress, isCatalogReason } from "../readiness";
import { chosenRelation, receiverFields } from "../receiver-fields";
import { createSignaturePad, type SignaturePad } from "../signature-pad";
import { stopScanButton } from "../stop-scan";
import type { VisitRecord } from "../visit-record";
import {
  confirmCapture,
  dialogPhotoEdits,
  handOver,
  reloadRestoredPhotos,
  removePhoto,
  restorePhoto,
  saveAndLeave,
  takePhoto,
} from "./capture-actions";
import type { CaptureSession } from "./capture-session";
import { captureView } from "./capture-view";
import { drawEvidence, evidenceSlots } from "./evidence-section";
import { messageLine } from "./message-line";
import { createReasonBlock, type ReasonBlock } from "./reason-picker";
import { shipmentBoxes, toggleBox } from "./shipment-boxes";

/** What the opener gives the dialog besides its inputs. */
export interface DialogHooks {
  /** Shown in the message line as the dialog opens (the wizard that could not open). */
  openingFailure?: unknown;
  reopen(failure: unknown): Promise<void>;
  /** The partial-delivery wizard's entry, loaded when the stop is handed over. */
  loadWizard(): Promise<OpenNativePartial>;
}

/** Shows the dialog on `draft`; resolves once it is on screen and its first save has settled. */
export async function mountCaptureDialog(
  services: CaptureServices,
  inputs: CaptureInputs,
  draft: VisitRecord,
  draftKey: string,
  hooks: DialogHooks,
): Promise<void> {
  const { scope, route, packages, catalog, blockedEntry } = inputs;
  const { loadWizard } = hooks;
  const offerPartial = packages.length > 1 && catalog.partial_contract === 1 && !blockedEntry;
  const view = captureView(packages, offerPartial, blockedEntry ? blockedEntry.message : null);
  const message = messageLine(view.message);
  const receiver = receiverFields(draft.receptor_nombre, draft.receptor_parentesco, false);
  const copyFields = () => {
    draft.receptor_nombre = receiver.name.value;
    draft.receptor_parentesco = chosenRelation(receiver.relation);
  };
  const saver = createDraftSaver({
    snapshot: () => {
      copyFields();
      // Its photos are shared, not copied: the save after every pause in typing stays cheap.
      return copyPlainData(draft);
    },
    write: (copy) => services.store.put(scope, draftKey, { kind: "draft", routeId: route.id }, copy),
    onDelayedError: (error) => message.failure(error),
  });
  const stops: (() => void)[] = [];
  // The evidence tiles are drawn once their section is in the dialog (the opening's later parts).
  let evidenceShown = false;

  const failed = () => draft.estado === "no_exitoso";
  const progress = () => captureProgress(draft, catalog);
  const refreshConfirm = () => {
    view.confirm.textContent = s.busy ? CONFIRM_BUSY : failed() ? CONFIRM_FAILED_VISIT : CONFIRM_DELIVERY;
    view.confirm.disabled = s.busy || !progress().ready;
  };
  const refreshProgress = () => {
    view.progress.textContent = progress().message;
    refreshConfirm();
  };
  const applyBusy = () => {
    for (const control of view.dialog.querySelectorAll<
      HTMLButtonElement | HTMLInputElement | HTMLSelectElement
    >("button, input, select")) {
      control.disabled = s.busy;
    }
    view.dialog.setAttribute("aria-busy", String(s.busy));
    refreshConfirm();
  };

  const s: CaptureSession = {
    services,
    inputs,
    draftKey,
    draft,
    view,
    message,
    saver,
    busy: false,
    closed: false,
    photos: dialogPhotoEdits(() => s),
    setBusy(flag) {
      s.busy = flag;
      applyBusy();
    },
    drawGrid() {
      const handlers = {
        onPick: (key: string) => void takePhoto(s, key),
        onRemove: (key: string) => removePhoto(s, key),
        onRestore: (key: string) => restorePhoto(s, key),
        restorable: s.photos.restorable(evidenceSlots(failed())),
      };
      if (evidenceShown) drawEvidence(view, draft, progress().photos, services.photoGrid, handlers);
      refreshProgress();
      // Tiles drawn while a photo is being taken stay disabled with the rest.
      if (s.busy) applyBusy();
    },
    saveNow() {
      saver.save().catch((error: unknown) => message.failure(error));
    },
    close() {
      s.closed = true;
      saver.stop();
      for (const stop of stops.splice(0)) stop();
      view.dialog.close();
      view.dialog.remove();
    },
    reopen: (failure) => hooks.reopen(failure),
    loadWizard,
  };

  const showSections = () => {
    const isFailed = failed();
    view.delivered.setAttribute("aria-pressed", String(draft.estado === "entregado"));
    view.failed.setAttribute("aria-pressed", String(isFailed));
    view.receiverSection.hidden = isFailed;
    receiver.name.required = draft.estado === "entregado";
    view.reasonSection.hidden = !isFailed;
    view.evidenceSection.hidden = isFailed && !isCatalogReason(draft.excepcion_clave, catalog);
    view.signatureSection.hidden = isFailed;
    s.drawGrid();
  };

  // Made in a later frame of the opening, or at once by a tap that needs it before then.
  let reasonBlock: ReasonBlock | undefined;
  const reasons = (): ReasonBlock => {
    if (reasonBlock) return reasonBlock;
    const made = createReasonBlock({
      catalog,
      chosen: () => draft.excepcion_clave,
      isBusy: () => s.busy,
      onChoose: (code) => {
        message.clear();
        draft.excepcion_clave = code;
        made.refresh();
        showSections();
        s.saveNow();
        made.focusChosen();
      },
    });
    reasonBlock = made;
    view.reasonSlot.replaceChildren(made.element);
    return made;
  };

  const chooseResult = (estado: "entregado" | "no_exitoso") => {
    if (s.busy) return;
    message.clear();
    draft.estado = estado;
    reasons().refresh();
    showSections();
    s.saveNow();
  };

  // Made with its section, the opening's last part, or at once by a tap that needs it before then.
  let signaturePad: SignaturePad | undefined;
  const pad = (): SignaturePad => {
    if (signaturePad) return signaturePad;
    signaturePad = createSignaturePad({
      stored: draft.firma,
      isBusy: () => s.busy,
      onChange: (firma) => {
        message.clear();
        draft.firma = firma;
        refreshProgress();
        s.saveNow();
      },
    });
    view.signatureSlot.replaceChildren(signaturePad.canvas);
    return signaturePad;
  };
  stops.push(() => signaturePad?.dispose());

  const typed = () => {
    message.clear();
    copyFields();
    refreshProgress();
    saver.saveLater();
  };

  const drawBoxes = () =>
    view.boxesSlot.replaceChildren(
      shipmentBoxes(packages, draft.partidas, (id, checked) => {
        message.clear();
        draft.partidas = toggleBox(draft.partidas ?? [], id, checked);
        s.saveNow();
      }),
    );
  if (isShipment(route)) drawBoxes();
  // A read label is said again here, where it stays after the scan closes; a shipment's box is ticked.
  const scan =
    packages.length > 1
      ? stopScanButton(
          inputs,
          (id, said) => {
            message.text(said);
            // No list yet means every box is ticked.
            const parts = draft.partidas;
            if (!isShipment(route) || s.busy || !parts || parts.includes(id)) return;
            draft.partidas = toggleBox(parts, id, true);
            drawBoxes();
            s.saveNow();
          },
          (error) => message.failure(error),
        )
      : null;
  if (scan) view.scanSlot.append(scan);
  view.receiverSlot.replaceChildren(receiver.element);
  receiver.name.addEventListener("input", typed);
  receiver.relation.addEventListener("change", typed);
  view.delivered.addEventListener("click", () => chooseResult("entregado"));
  view.failed.addEventListener("click", () => chooseResult("no_exitoso"));
  view.partial?.addEventListener("click", () => void handOver(s));
  view.leave.addEventListener("click", () => void saveAndLeave(s));
  view.confirm.addEventListener("click", () => void confirmCapture(s));
  view.clearSignature.addEventListener("click", () => {
    if (!s.busy) pad().clear();
  });

  stops.push(
    refuseDismissal(
      view.dialog,
      () => s.closed,
      () => message.text(DISMISS_HINT),
    ),
    // A page left while nothing runs keeps what is on screen; a running action saves on its own.
    whenPageHidden(() => {
      if (!s.closed && !s.busy) s.saveNow();
    }),
  );
  const onRestored = () => void reloadRestoredPhotos(s);
  window.addEventListener(PHOTO_RESTORED, onRestored, { once: true });
  stops.push(() => window.removeEventListener(PHOTO_RESTORED, onRestored));

  showSections();
  document.body.append(view.dialog);
  view.dialog.showModal();
  if (hooks.openingFailure !== undefined) message.failure(hooks.openingFailure);
  const firstSave = saver.save().catch((error: unknown) => message.failure(error));
  // The rest comes a part a frame, each below everything drawn before it, so that no task of the opening
  // holds a phone's thread for long and nothing on screen moves; the dialog says it is busy meanwhile.
  view.dialog.setAttribute("aria-busy", "true");
  const laterParts = [
    () => view.body.append(...view.top),
    () => view.body.append(view.receiverSection, view.reasonSection),
    () => reasons(),
    () => {
      view.body.append(view.evidenceSection);
      evidenceShown = true;
      s.drawGrid();
    },
    () => {
      view.body.append(view.signatureSection);
      pad();
    },
  ];
  for (const part of laterParts) {
    await afterNextFrame();
    if (s.closed) return;
    part();
    // Controls drawn while an action runs stay disabled with the rest.
    if (s.busy) applyBusy();
  }
  view.dialog.setAttribute("aria-busy", String(s.busy));
  await firstSave;
}
