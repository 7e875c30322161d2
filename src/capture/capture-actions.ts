// What the capture dialog's buttons do: take a photo, save and leave, hand over to the partial wizard,
// confirm; and the reload of the photos after a restored camera result. Each refuses to start while
// another runs, and a failure keeps the dialog open with everything in it.

import { messageOr } from "../common";
import type { CaptureSession } from "./capture-session";
import { HANDOVER_UNSAVED, MARK_OWED, PHOTO_SAVED, SAVE_FALLBACK } from "./capture-texts";
import { type Confirmation, queueVisit, supersede } from "./confirm-visit";
import { evidenceSlots } from "./evidence-section";
import { storedPhotos } from "./opening-draft";
import type { OpenNativePartial } from "./partial-contract";
import type { QueuedVisit } from "./visit-record";

/** Takes a photo for one slot: the draft is saved first, the camera context cleared afterwards. */
export async function takePhoto(s: CaptureSession, key: string): Promise<void> {
  if (s.busy || s.closed) return;
  s.setBusy(true);
  try {
    // The camera may end the app: what is on screen must already be stored.
    await s.saver.save();
    const photo = await s.services.capturePhoto(s.inputs.scope, s.draftKey, key);
    if (photo) {
      s.draft.fotos[key] = photo;
      delete s.removed[key];
      s.drawGrid();
      await s.saver.save();
      s.message.text(PHOTO_SAVED);
    }
  } catch (error) {
    s.message.failure(error);
  }
  try {
    await s.services.clearCameraContext();
  } catch (error) {
    s.message.failure(error);
  }
  s.setBusy(false);
  // The pressed tile was drawn anew: the focus goes back to it, not to the page behind the dialog.
  focusTile(s, key);
}

/** Focuses the slot's tile, or the slot's button whose name starts with `start`. */
function focusTile(s: CaptureSession, key: string, start?: string): void {
  const index = evidenceSlots(s.draft.estado === "no_exitoso").findIndex(
    (candidate) => candidate.key === key,
  );
  if (index < 0 || s.closed) return;
  const tile = s.view.gridSlot.querySelectorAll(".photo-tile")[index];
  const buttons = [...(tile?.querySelectorAll("button") ?? [])];
  const target = start
    ? buttons.find((button) => button.getAttribute("aria-label")?.startsWith(start))
    : tile?.querySelector<HTMLButtonElement>(".photo-tile-main");
  target?.focus();
}

/** Removes the photo of one slot. */
export function removePhoto(s: CaptureSession, key: string): void {
  if (s.busy || s.closed) return;
  s.message.clear();
  const photo = s.draft.fotos[key];
  if (photo) s.removed[key] = photo;
  delete s.draft.fotos[key];
  s.drawGrid();
  s.saveNow();
  focusTile(s, key, "Deshacer");
}

/** Puts back the photo removed from one slot while the dialog is open. */
export function restorePhoto(s: CaptureSession, key: string): void {
  if (s.busy || s.closed) return;
  const photo = s.removed[key];
  if (photo === undefined) return;
  s.message.clear();
  s.draft.fotos[key] = photo;
  delete s.removed[key];
  s.drawGrid();
  s.saveNow();
  focusTile(s, key);
}

/**
 * "Guardar y salir": the draft is saved, then the dialog closes; a failed save keeps it open. Once a
 * review is queued there is no draft left: leaving marks the reviewed capture first.
 */
export async function saveAndLeave(s: CaptureSession): Promise<void> {
  if (s.busy || s.closed) return;
  if (s.queued) return leaveQueued(s);
  s.setBusy(true);
  try {
    await s.saver.save();
  } catch (error) {
    s.message.failure(error);
    s.setBusy(false);
    return;
  }
  s.close();
  s.inputs.onClose();
}

/**
 * Any way out of a dialog whose capture is queued (a review whose old capture is not marked yet): the
 * mark is written first, and the dialog stays open while it fails.
 */
export async function leaveQueued(s: CaptureSession): Promise<void> {
  if (s.busy || s.closed || !s.queued) return;
  s.setBusy(true);
  s.message.calm();
  await finishQueued(s, s.queued);
}

/**
 * "Entrega parcial": the draft is saved and the stop handed to the partial-delivery wizard. A failed save
 * does not stop it: the wizard opens on what is stored (a partial delivery begun earlier must stay
 * reachable on a full phone) and says that the last changes were not saved.
 */
export async function handOver(s: CaptureSession): Promise<void> {
  if (s.busy || s.closed) return;
  s.setBusy(true);
  let unsaved: Error | undefined;
  try {
    await s.saver.save();
  } catch (error) {
    unsaved = new Error(`${HANDOVER_UNSAVED} ${messageOr(error, SAVE_FALLBACK)}`);
  }
  let openWizard: OpenNativePartial;
  try {
    // Loaded before the dialog goes, so that a wizard that cannot load leaves the operator here.
    openWizard = await s.loadWizard();
  } catch (error) {
    s.message.failure(error);
    s.setBusy(false);
    return;
  }
  s.close();
  try {
    await openWizard({ ...s.inputs, blockedEntry: null }, unsaved);
  } catch (error) {
    await s.reopen(error);
  }
}

/** The confirmation: checks, position, distance, the queued write; for a review, the old entry marked. */
export async function confirmCapture(s: CaptureSession): Promise<void> {
  if (s.busy || s.closed) return;
  s.setBusy(true);
  s.message.calm();
  let queued = s.queued;
  try {
    if (!queued) {
      queued = await queueVisit(confirmation(s));
      s.queued = queued;
      // The draft went with that write: no later save may bring it back.
      s.saver.stop();
    }
  } catch (error) {
    s.message.failure(error);
    s.setBusy(false);
    return;
  }
  await finishQueued(s, queued);
}

// With the capture queued: a reviewed capture is marked superseded, then the dialog closes. Until the
// mark is written the old capture would stay "blocked" beside the new one, offered for review again,
// so a failed mark keeps the dialog open. Runs busy.
async function finishQueued(s: CaptureSession, queued: QueuedVisit): Promise<void> {
  const { blockedEntry } = s.inputs;
  try {
    if (blockedEntry) await supersede(confirmation(s), blockedEntry, queued.operacion_uuid);
  } catch (error) {
    s.message.failure(new Error(`${messageOr(error, SAVE_FALLBACK)} ${MARK_OWED}`));
    s.setBusy(false);
    return;
  }
  s.close();
  s.inputs.onClose(true);
}

function confirmation(s: CaptureSession): Confirmation {
  const { services, inputs } = s;
  return {
    draft: s.draft,
    draftKey: s.draftKey,
    scope: inputs.scope,
    route: inputs.route,
    packages: inputs.packages,
    catalog: inputs.catalog,
    save: () => s.saver.save(),
    // In the chain of the saves, so that no save asked earlier lands after the draft is removed.
    put: (...args) => s.saver.run(() => services.store.put(...args)),
    getPositionFix: () => services.getPositionFix(),
    showStatus: (text) => s.message.text(text),
    now: () => services.now(),
  };
}

/** After a restored camera result: the stored draft's photos replace those on screen. */
export async function reloadRestoredPhotos(s: CaptureSession): Promise<void> {
  if (s.closed) return;
  try {
    // The dialog's own writes land first, so the stored draft read is the newest.
    await s.saver.settled();
    const stored = await s.services.store.get(s.inputs.scope, s.draftKey);
    if (s.closed || typeof stored !== "object" || stored === null) return;
    s.draft.fotos = storedPhotos((stored as { fotos?: unknown }).fotos);
    s.drawGrid();
  } catch (error) {
    s.message.failure(error);
  }
}
