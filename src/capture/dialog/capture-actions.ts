// What the capture dialog's buttons do: take, remove and put back a photo (through the screen's photo
// edits), save and leave, hand over to the partial wizard, confirm; and the reload of the photos after a
// restored camera result. Each refuses to start while
// another runs, and a failure keeps the dialog open with everything in it.

import { messageOr } from "../../common";
import { HANDOVER_UNSAVED, PHOTO_SAVED, SAVE_FALLBACK } from "../capture-texts";
import { createPhotoEdits, type PhotoEdits, type PhotoTarget } from "../evidence";
import { storedPhotos } from "../opening-draft";
import type { OpenNativePartial } from "../partial-contract";
import type { CaptureSession } from "./capture-session";
import { type Confirmation, queueVisit } from "./confirm-visit";
import { evidenceSlots } from "./evidence-section";

/** The photo edits of the dialog `session()`: its draft saved in its chain, its message line told. */
export function dialogPhotoEdits(session: () => CaptureSession): PhotoEdits {
  return createPhotoEdits({
    busy: () => session().busy,
    closed: () => session().closed,
    setBusy: (flag) => session().setBusy(flag),
    save: () => session().saver.save(),
    settled: () => session().saver.settled(),
    capture: (category) => {
      const { services, inputs, draftKey } = session();
      return services.capturePhoto(inputs.scope, draftKey, category);
    },
    cameraDone: () => session().services.clearCameraContext(),
    failure: (error) => session().message.failure(error),
    changed: () => session().drawGrid(),
    editing: () => session().message.clear(),
    taken: () => session().message.text(PHOTO_SAVED),
  });
}

/** The slot `key` of the draft's photos. */
const slotOf = (s: CaptureSession, key: string): PhotoTarget => ({
  photos: () => s.draft.fotos,
  key,
  category: key,
});

/** Takes a photo for one slot; the pressed tile was drawn anew, so the focus goes back to it. */
export async function takePhoto(s: CaptureSession, key: string): Promise<void> {
  if (await s.photos.take(slotOf(s, key))) focusTile(s, key);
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

/** Removes the photo of one slot; its tile offers "Deshacer", which takes the focus. */
export function removePhoto(s: CaptureSession, key: string): void {
  if (s.photos.remove(slotOf(s, key))) focusTile(s, key, "Deshacer");
}

/** Puts back the photo removed from one slot while the dialog is open. */
export function restorePhoto(s: CaptureSession, key: string): void {
  if (s.photos.undo(slotOf(s, key))) focusTile(s, key);
}

/** "Guardar y salir": the draft is saved, then the dialog closes; a failed save keeps it open. */
export async function saveAndLeave(s: CaptureSession): Promise<void> {
  if (s.busy || s.closed) return;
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

/**
 * The confirmation: checks, position, distance and the queued write, which also marks a reviewed capture.
 * A failure keeps the dialog open with the draft, and the reviewed capture, as they were.
 */
export async function confirmCapture(s: CaptureSession): Promise<void> {
  if (s.busy || s.closed) return;
  s.setBusy(true);
  s.message.calm();
  try {
    await queueVisit(confirmation(s));
  } catch (error) {
    s.message.failure(error);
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
    replaces: inputs.blockedEntry,
    store: {
      list: (scope) => services.store.list(scope),
      // In the chain of the saves, so that no save asked earlier lands after the draft is removed.
      putAll: (...args) => s.saver.run(() => services.store.putAll(...args)),
    },
    getPositionFix: () => services.getPositionFix(),
    showStatus: (text) => s.message.text(text),
    now: () => services.now(),
  };
}

/** After a restored camera result: the stored draft's photos replace those on screen. */
export function reloadRestoredPhotos(s: CaptureSession): Promise<void> {
  return s.photos.restored(
    async () => {
      const stored = await s.services.store.get(s.inputs.scope, s.draftKey);
      return typeof stored === "object" && stored !== null ? (stored as { fotos?: unknown }) : null;
    },
    (stored) => {
      s.draft.fotos = storedPhotos(stored.fotos);
    },
  );
}
