// The evidence section of the capture dialog: its title, count and help for the result, and the tiles.

import type { CaptureServices } from "../capture-services";
import { evidenceTexts } from "../capture-texts";
import type { PhotoGridHandlers } from "../evidence";
import { EVIDENCE_PHOTOS, type PhotoSlot, type VisitRecord } from "../visit-record";
import type { CaptureView } from "./capture-view";

/** The photo slots of a failed visit as the capture dialog names them. */
export const ATTEMPT_SLOTS: readonly PhotoSlot[] = Object.freeze([
  { key: "acuse", label: "Foto del intento", required: true },
  { key: "no_exitoso_opcional", label: "Evidencia adicional", required: false },
]);

/** The slots the dialog shows for a result. */
export function evidenceSlots(failed: boolean): readonly PhotoSlot[] {
  return failed ? ATTEMPT_SLOTS : EVIDENCE_PHOTOS;
}

/** Draws the section for the draft's result, with a new tile grid in place of the previous one. */
export function drawEvidence(
  view: Pick<CaptureView, "evidenceTitle" | "evidenceCount" | "evidenceHelp" | "gridSlot">,
  draft: VisitRecord,
  photos: number,
  grid: CaptureServices["photoGrid"],
  handlers: PhotoGridHandlers,
): void {
  const failed = draft.estado === "no_exitoso";
  const texts = evidenceTexts(failed, photos);
  view.evidenceTitle.textContent = texts.title;
  view.evidenceCount.textContent = texts.count;
  view.evidenceHelp.textContent = texts.help;
  view.gridSlot.replaceChildren(grid({ ...draft.fotos }, evidenceSlots(failed), handlers, failed));
}
