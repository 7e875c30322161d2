// How complete a visit is, what the operator reads about it, and its queued form.

import type { Catalog } from "../server";
import {
  ATTEMPT_PHOTO_KEYS,
  EVIDENCE_PHOTO_KEYS,
  hasPhoto,
  type PhotoSet,
  photosOf,
  type QueuedVisit,
  REQUIRED_PHOTO_KEYS,
  type VisitRecord,
} from "./visit-record";

/** How complete a single-result visit is, and the line the operator reads about it. */
export interface CaptureProgress {
  ready: boolean;
  /** Photos counted for the result: required slots of a delivery, attempt slots of a non-delivery. */
  photos: number;
  message: string;
}

export const NO_ATTEMPT_PHOTO = "Añade la primera foto del intento; es obligatoria. La segunda es opcional.";

const isBlank = (text: unknown) => typeof text !== "string" || text.trim() === "";

/** True when `code` is the code of a reason of the catalogue. */
export function isCatalogReason(code: unknown, catalog: Catalog | null | undefined): boolean {
  return typeof code === "string" && (catalog?.reasons ?? []).some((reason) => reason.code === code);
}

/** How many of the three required delivery slots hold a photo (0 to 3). */
export function requiredPhotoCount(fotos: PhotoSet | null | undefined): number {
  return REQUIRED_PHOTO_KEYS.filter((key) => hasPhoto(fotos, key)).length;
}

/** True when a delivery has a receiver name, the relation when required, the three photos and a signature. */
export function isDeliveryReady(record: VisitRecord, relationRequired = false): boolean {
  return (
    !isBlank(record.receptor_nombre) &&
    (!relationRequired || !isBlank(record.receptor_parentesco)) &&
    requiredPhotoCount(record.fotos) === REQUIRED_PHOTO_KEYS.length &&
    !isBlank(record.firma)
  );
}

/** Readiness, photo count and progress line of a single-result visit. */
export function captureProgress(record: VisitRecord, catalog: Catalog | null | undefined): CaptureProgress {
  if (record.estado === "no_exitoso") {
    const reason = isCatalogReason(record.excepcion_clave, catalog);
    const acuse = hasPhoto(record.fotos, "acuse");
    const photos = ATTEMPT_PHOTO_KEYS.filter((key) => hasPhoto(record.fotos, key)).length;
    let message = "Motivo y foto listos. Ya puedes confirmar.";
    if (!reason) message = "Selecciona el motivo para continuar.";
    else if (!acuse) message = "Falta la primera foto del intento; es obligatoria.";
    return { ready: reason && acuse, photos, message };
  }
  const photos = requiredPhotoCount(record.fotos);
  const missing = REQUIRED_PHOTO_KEYS.length - photos;
  const named = !isBlank(record.receptor_nombre);
  const signed = !isBlank(record.firma);
  let message = "Todo listo para confirmar la entrega.";
  if (!named) message = "Escribe el nombre de quien recibe.";
  else if (missing === 1) message = "Faltan 1 foto requerida.";
  else if (missing > 1) message = `Faltan ${missing} fotos requeridas.`;
  else if (!signed) message = "Falta la firma de quien recibe.";
  return { ready: named && missing === 0 && signed, photos, message };
}

/** The queued form of a single-result visit: only its result's photos, version 2; the draft is left as it was. */
export function finalizeVisit(record: VisitRecord): QueuedVisit {
  const failed = record.estado === "no_exitoso";
  if (failed && !hasPhoto(record.fotos, "acuse")) throw new Error(NO_ATTEMPT_PHOTO);
  const queued = structuredClone(record);
  queued.fotos = photosOf(record.fotos, failed ? ATTEMPT_PHOTO_KEYS : EVIDENCE_PHOTO_KEYS);
  if (failed) queued.firma = null;
  return { ...queued, evidencias_version: 2 };
}
