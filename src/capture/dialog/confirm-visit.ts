// Confirming a visit: the checks in order, the position of the attempt, the distance to the destination,
// and the capture queued.

import { isShipment, messageOr, type RouteRef } from "../../common";
import type { PositionFix } from "../../location";
import type { Catalog, Package } from "../../server";
import type { OperationEntry, RecordStore } from "../../store";
import {
  LOCATING,
  MISSING_NAME_OR_PHOTOS,
  MISSING_SIGNATURE,
  NO_BOX_CHOSEN,
  REASON_NOT_IN_CATALOG,
  SAVE_FALLBACK,
} from "../capture-texts";
import { deliveryDistanceError } from "../distance";
import { withoutReviewMark } from "../opening-draft";
import { queueCapture, queuedEntry } from "../queue-capture";
import { finalizeVisit, isCatalogReason, requiredPhotoCount } from "../readiness";
import { type QueuedVisit, REQUIRED_PHOTO_KEYS, type VisitRecord } from "../visit-record";

/** Why the draft cannot be confirmed yet, in the order of the checks; null when it can go on. */
export function confirmationProblem(draft: VisitRecord, catalog: Catalog): string | null {
  if (draft.estado === "no_exitoso") {
    return isCatalogReason(draft.excepcion_clave, catalog) ? null : REASON_NOT_IN_CATALOG;
  }
  const named = typeof draft.receptor_nombre === "string" && draft.receptor_nombre.trim() !== "";
  if (!named || requiredPhotoCount(draft.fotos) < REQUIRED_PHOTO_KEYS.length) return MISSING_NAME_OR_PHOTOS;
  if (!hasSignature(draft)) return MISSING_SIGNATURE;
  return null;
}

const hasSignature = (draft: VisitRecord) => typeof draft.firma === "string" && draft.firma !== "";

/** What one confirmation works with; `draft` is the dialog's own and receives the position. */
export interface Confirmation {
  draft: VisitRecord;
  draftKey: string;
  scope: string;
  route: RouteRef;
  packages: readonly Package[];
  catalog: Catalog;
  /** The dialog's chained save of the draft. */
  save(): Promise<void>;
  /** The refused capture under review, marked superseded in the queued write. */
  replaces: OperationEntry | null;
  /** The store's list, and its write of several records in the same chain as the saves. */
  store: Pick<RecordStore, "putAll" | "list">;
  getPositionFix(): Promise<PositionFix>;
  showStatus(text: string): void;
  now(): Date;
}

/**
 * Checks the draft, takes the position, checks the distance and queues the capture (`queueCapture`: the
 * draft removed and a reviewed capture marked in the same write). Answers the queued record.
 */
export async function queueVisit(c: Confirmation): Promise<QueuedVisit> {
  await c.save();
  const problem = confirmationProblem(c.draft, c.catalog);
  if (problem) throw new Error(problem);

  c.showStatus(LOCATING);
  let fix: PositionFix;
  try {
    fix = await c.getPositionFix();
  } catch (error) {
    // The reading already fails with the app's own position text, never the platform's.
    throw new Error(messageOr(error, SAVE_FALLBACK));
  }
  c.draft.latitud = fix.latitude;
  c.draft.longitud = fix.longitude;
  c.draft.precision = fix.accuracy;

  const first = c.packages[0];
  if (!first) throw new Error(SAVE_FALLBACK);
  if (c.draft.estado !== "no_exitoso") {
    const tooFar = deliveryDistanceError(first, fix, c.catalog);
    if (tooFar) {
      // The attempt's position is kept with the draft; the operator reads why it was refused either way.
      await c.save().catch(() => undefined);
      throw new Error(tooFar);
    }
  }

  c.draft.registrada_en = c.now().toISOString();
  const shipments = isShipment(c.route);
  if (shipments && (c.draft.partidas ?? []).length === 0) throw new Error(NO_BOX_CHOSEN);

  const queued = withoutReviewMark(finalizeVisit(c.draft));
  if (shipments) queued.parada_id = queued.partidas?.[0] ?? queued.parada_id;
  const { scope, route, draftKey, replaces } = c;
  const entry = queuedEntry(queued, route, first);
  const stop = c.packages.map((pkg) => pkg.id);
  await queueCapture(c.store, { scope, route, record: queued, entry, draftKey, replaces, stop });
  return queued;
}
