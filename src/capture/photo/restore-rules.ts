// Where a photo restored after a restart goes in its draft.

import type { UndeliveredItem, VisitRecord } from "../visit-record";

const PARTIAL_CATEGORY = /^parcial:(\d+):(acuse|no_exitoso_opcional)$/;

/** The draft with `photo` in the slot that `category` names; fails when the slot is not in the draft. */
export function placeRestoredPhoto(draft: VisitRecord, category: string, photo: string): VisitRecord {
  const updated = structuredClone(draft);
  const partial = PARTIAL_CATEGORY.exec(category);
  if (!partial) {
    updated.fotos = { ...(updated.fotos ?? {}), [category]: photo };
    return updated;
  }
  if (updated.estado !== "parcial") throw new Error("La foto recuperada es de una entrega parcial.");
  const id = Number(partial[1]);
  const slot = partial[2] as string;
  const item = (updated.no_entregadas ?? []).find((entry: UndeliveredItem) => entry.id === id);
  // A guide ticked as delivered keeps its item in the draft, but no photo of a guide not delivered.
  if (!item || (updated.entregadas ?? []).includes(id))
    throw new Error("La guía de la foto recuperada ya no está entre las no entregadas.");
  item.fotos = { ...(item.fotos ?? {}), [slot]: photo };
  return updated;
}
