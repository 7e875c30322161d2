// The draft a capture dialog opens on: the stored record, or a new one, in the shape the dialog works with.

import { isPlainObject, isShipment, type RouteRef } from "../common";
import type { Package } from "../server";
import type { PhotoSet, VisitRecord } from "./visit-record";

/** The photos of a stored record that are texts; anything else there is left out. */
export function storedPhotos(value: unknown): PhotoSet {
  const photos: PhotoSet = {};
  if (!isPlainObject(value)) return photos;
  for (const [key, photo] of Object.entries(value)) if (typeof photo === "string") photos[key] = photo;
  return photos;
}

/**
 * The dialog's draft from what was stored (a draft, or a blocked capture under review) and the initial
 * draft of the stop; a stored draft keeps its own fields, gaps are filled from the initial one.
 */
export function openingDraft(
  stored: unknown,
  initial: VisitRecord,
  packages: readonly Package[],
  route: RouteRef,
): VisitRecord {
  const draft: VisitRecord = isPlainObject(stored)
    ? { ...initial, ...(stored as Partial<VisitRecord>), fotos: storedPhotos(stored.fotos) }
    : structuredClone(initial);
  if (draft.estado !== "entregado" && draft.estado !== "no_exitoso" && draft.estado !== "parcial") {
    draft.estado = "entregado";
  }
  if (typeof draft.receptor_nombre !== "string") draft.receptor_nombre = "";
  const relation = draft.receptor_parentesco;
  if (typeof relation !== "string" || relation === "") draft.receptor_parentesco = null;
  if (typeof draft.firma !== "string" || draft.firma === "") draft.firma = null;
  // Every box is part of the movement until the operator leaves one out.
  if (isShipment(route) && !Array.isArray(draft.partidas)) draft.partidas = packages.map((pkg) => pkg.id);
  return draft;
}

/** The draft field that names the blocked capture a draft reviews; it never reaches the queued form. */
export const REVIEW_FIELD = "_reviewOf";

/** True when `stored` is the draft of a review of the blocked capture `blockedId`. */
export function isReviewOf(stored: unknown, blockedId: string): boolean {
  return isPlainObject(stored) && stored[REVIEW_FIELD] === blockedId;
}

/** Marks `draft` as the review of the blocked capture `blockedId`. */
export function markReview(draft: VisitRecord, blockedId: string): void {
  (draft as VisitRecord & { [REVIEW_FIELD]?: string })[REVIEW_FIELD] = blockedId;
}

/** The queued form without the draft's own review mark. */
export function withoutReviewMark<T extends object>(queued: T): T {
  delete (queued as { [REVIEW_FIELD]?: string })[REVIEW_FIELD];
  return queued;
}
