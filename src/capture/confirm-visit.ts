// Confirming a visit: the checks in order, the position of the attempt, the distance to the destination,
// and the queued capture written together with the removal of its draft.

import { isShipment, messageOr, type RouteRef } from "../common";
import type { PositionFix } from "../location";
import type { Catalog, Package } from "../server";
import { type OperationEntry, operationKey } from "../store";
import {
  LOCATING,
  MISSING_NAME_OR_PHOTOS,
  MISSING_SIGNATURE,
  NO_BOX_CHOSEN,
  QUEUED_MESSAGE,
  REASON_NOT_IN_CATALOG,
  SAVE_FALLBACK,
  SUPERSEDED_MESSAGE,
} from "./capture-texts";
import { deliveryDistanceError } from "./distance";
import { withoutReviewMark } from "./opening-draft";
import { finalizeVisit, isCatalogReason, requiredPhotoCount } from "./readiness";
import { type QueuedVisit, REQUIRED_PHOTO_KEYS, type VisitRecord } from "./visit-record";

/** The metadata of a queued capture as the capture screen writes it (`key` is added by the store's list). */
export type NewOperationEntry = Omit<OperationEntry, "key">;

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

/**
 * The outbox entry of a capture queued on `route` at `first`, the package that stands for the stop. A
 * non-delivery is marked as such, so that its receipt never reads like a delivery.
 */
export function queuedEntry(
  queued: Pick<VisitRecord, "operacion_uuid" | "partidas" | "parada_id" | "registrada_en" | "estado">,
  route: RouteRef,
  first: Pick<Package, "orden" | "nombre_destinatario">,
): NewOperationEntry {
  return {
    id: queued.operacion_uuid,
    routeId: route.id,
    ...(isShipment(route) ? { source: "envios", partIds: [...(queued.partidas ?? [])] } : {}),
    stopId: queued.parada_id,
    order: first.orden,
    title: first.nombre_destinatario,
    ...(queued.estado === "no_exitoso" ? { resultado: "no_exitoso" } : {}),
    state: "pending",
    message: QUEUED_MESSAGE,
    createdAt: queued.registrada_en,
  };
}

/** The blocked entry once its review is queued. */
export function supersededEntry(blocked: OperationEntry): OperationEntry {
  return { ...blocked, state: "superseded", message: SUPERSEDED_MESSAGE };
}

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
  /** A write in the same chain as the saves. */
  put(scope: string, key: string, metadata: object, payload: unknown, removeKey?: string): Promise<void>;
  getPositionFix(): Promise<PositionFix>;
  showStatus(text: string): void;
  now(): Date;
}

/**
 * Checks the draft, takes the position, checks the distance and queues the capture under
 * "op:<operacion_uuid>", removing the draft in the same write. Answers the queued record.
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
  const entry = queuedEntry(queued, c.route, first);
  await c.put(c.scope, operationKey(queued.operacion_uuid), entry, queued, c.draftKey);
  return queued;
}

/** The write that marks a reviewed blocked capture as superseded by `newId`: its payload keeps only the id. */
export function supersedeWrite(blocked: OperationEntry, newId: string) {
  return { key: blocked.key, metadata: supersededEntry(blocked), payload: { supersededBy: newId } };
}

/** Marks a reviewed blocked capture as superseded by the queued one. */
export async function supersede(
  c: Pick<Confirmation, "scope" | "put">,
  blocked: OperationEntry,
  newId: string,
) {
  const { key, metadata, payload } = supersedeWrite(blocked, newId);
  await c.put(c.scope, key, metadata, payload);
}
