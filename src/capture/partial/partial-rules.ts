// The rules of a partial visit, apart from its screen: the starting record, which guides are handed over,
// the step machine, readiness, the guide-set check and the queued form.

import { isPlainObject, isShipment, type RouteRef } from "../../common";
import type { Package, Reason } from "../../server";
import { storedPhotos } from "../opening-draft";
import { isDeliveryReady } from "../readiness";
import {
  ATTEMPT_PHOTO_KEYS,
  EVIDENCE_PHOTO_KEYS,
  hasPhoto,
  photosOf,
  type UndeliveredItem,
  type VisitRecord,
} from "../visit-record";

/** One guide of the stop as the wizard shows it. */
export interface PartialGuide {
  id: number;
  /** The package's `guia_externa_id`. */
  guia: string;
}

/** The wizard's steps: selection, delivery evidence, one guide not delivered at a time, review. */
export const LAST_STEP = 3;
export const MIN_GUIDES = 2;
export const MAX_GUIDES = 100;

/** The guides of a stop, in stop order. */
export function stopGuides(packages: readonly Package[]): PartialGuide[] {
  return packages.map((pkg) => ({ id: pkg.id, guia: String(pkg.guia_externa_id ?? pkg.id) }));
}

const ids = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((id) => Number.isSafeInteger(id)) ? [...value] : null;

/**
 * The starting record of a stop's partial visit: the receiver of `existing` (a partial draft, a blocked
 * capture or the capture dialog's draft), and its photos and signature only when it was a delivery.
 */
export function partialSeed(
  existing: unknown,
  route: RouteRef,
  packages: readonly [Package, ...Package[]],
  operationId: string,
): VisitRecord {
  const from = isPlainObject(existing) ? existing : {};
  const delivered = from.estado === "entregado";
  const all = packages.map((pkg) => pkg.id);
  return {
    operacion_uuid: operationId,
    ruta_id: route.id,
    parada_id: packages[0].id,
    ...(isShipment(route) ? { origen: "envios" as const, partidas: [...all] } : {}),
    estado: "parcial",
    registrada_en: "",
    receptor_nombre: typeof from.receptor_nombre === "string" ? from.receptor_nombre : "",
    receptor_parentesco:
      typeof from.receptor_parentesco === "string" && from.receptor_parentesco !== ""
        ? from.receptor_parentesco
        : null,
    fotos: delivered ? storedPhotos(from.fotos) : {},
    firma: delivered && typeof from.firma === "string" && from.firma !== "" ? from.firma : null,
    entregadas: all,
    no_entregadas: [],
    latitud: null,
    longitud: null,
    precision: null,
  };
}

function undeliveredItems(value: unknown): UndeliveredItem[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((item) => isPlainObject(item) && Number.isSafeInteger(item.id))
    .map((item) => ({
      ...item,
      id: item.id as number,
      excepcion_clave: typeof item.excepcion_clave === "string" ? item.excepcion_clave : "",
      fotos: storedPhotos(item.fotos),
    }));
}

const numberOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * A stored partial record in the shape the wizard works with, or null when it is no partial record. What
 * is usable is kept as stored; a field of the wrong kind takes the starting record's value.
 */
export function partialRecordFrom(stored: unknown, initial: VisitRecord): VisitRecord | null {
  if (!isPlainObject(stored) || stored.estado !== "parcial") return null;
  const record = { ...structuredClone(initial), ...(stored as Partial<VisitRecord>) } as VisitRecord;
  if (typeof record.operacion_uuid !== "string" || record.operacion_uuid === "")
    record.operacion_uuid = initial.operacion_uuid;
  if (typeof record.registrada_en !== "string") record.registrada_en = "";
  if (typeof record.receptor_nombre !== "string") record.receptor_nombre = "";
  const relation = record.receptor_parentesco;
  if (typeof relation !== "string" || relation === "") record.receptor_parentesco = null;
  if (typeof record.firma !== "string" || record.firma === "") record.firma = null;
  record.fotos = storedPhotos(stored.fotos);
  record.entregadas = ids(stored.entregadas) ?? [...(initial.entregadas ?? [])];
  record.no_entregadas = undeliveredItems(stored.no_entregadas) ?? [];
  record.latitud = numberOrNull(record.latitud);
  record.longitud = numberOrNull(record.longitud);
  record.precision = numberOrNull(record.precision);
  for (const field of ["_step", "_index"] as const) {
    if (!Number.isSafeInteger(record[field])) delete record[field];
  }
  const saved = ids(stored._guideIds);
  if (saved) record._guideIds = saved;
  else delete record._guideIds;
  return record;
}

/** The record a review starts from: the refused capture under a new operation id, not yet confirmed. */
export function reviewSeed(refused: VisitRecord, operationId: string): VisitRecord {
  return { ...refused, operacion_uuid: operationId, registrada_en: "" };
}

/** True when the stop holds 2 to 100 guides. */
export function guideCountAllowed(count: number): boolean {
  return count >= MIN_GUIDES && count <= MAX_GUIDES;
}

const sortedKey = (list: readonly number[]) => [...list].sort((a, b) => a - b).join(",");

/** True when the guides the record was saved for are the stop's guides, in any order (or it names none). */
export function sameGuideSet(
  record: Pick<VisitRecord, "_guideIds">,
  guides: readonly PartialGuide[],
): boolean {
  if (!record._guideIds) return true;
  return sortedKey(record._guideIds) === sortedKey(guides.map((guide) => guide.id));
}

/** The guides not handed over, in stop order. */
export function undeliveredGuides(record: VisitRecord, guides: readonly PartialGuide[]): PartialGuide[] {
  const delivered = new Set(record.entregadas ?? []);
  return guides.filter((guide) => !delivered.has(guide.id));
}

/** Ticks or unticks a guide: unticking removes its id, ticking appends it at the end. */
export function markDelivered(record: VisitRecord, id: number, delivered: boolean): void {
  const kept = (record.entregadas ?? []).filter((entry) => entry !== id);
  record.entregadas = delivered ? [...kept, id] : kept;
}

/** The item of a guide not handed over, created empty the first time it is needed. */
export function itemFor(record: VisitRecord, id: number): UndeliveredItem {
  const items = record.no_entregadas ?? [];
  record.no_entregadas = items;
  let item = items.find((entry) => entry.id === id);
  if (!item) {
    item = { id, excepcion_clave: "", fotos: {} };
    items.push(item);
  }
  return item;
}

/** True when `entregadas` names each of the stop's guides at most once, at least one and not all of them. */
export function isSelectionValid(record: VisitRecord, guides: readonly PartialGuide[]): boolean {
  const chosen = record.entregadas ?? [];
  const known = new Set(guides.map((guide) => guide.id));
  return (
    new Set(chosen).size === chosen.length &&
    chosen.every((id) => known.has(id)) &&
    chosen.length > 0 &&
    chosen.length < guides.length
  );
}

/** True when `code` is the code of one of `reasons`. */
export function isReasonCode(code: unknown, reasons: readonly Reason[]): boolean {
  return typeof code === "string" && code !== "" && reasons.some((reason) => reason.code === code);
}

/** True when a guide not handed over has its first photo and a reason of the catalogue. */
export function isGuideReady(item: UndeliveredItem | undefined, reasons: readonly Reason[]): boolean {
  return item !== undefined && hasPhoto(item.fotos, "acuse") && isReasonCode(item.excepcion_clave, reasons);
}

const itemOf = (record: VisitRecord, id: number) =>
  (record.no_entregadas ?? []).find((item) => item.id === id);

/** True when the whole partial visit may be confirmed. */
export function isPartialReady(
  record: VisitRecord,
  guides: readonly PartialGuide[],
  reasons: readonly Reason[],
): boolean {
  return (
    isSelectionValid(record, guides) &&
    isDeliveryReady(record) &&
    undeliveredGuides(record, guides).every((guide) => isGuideReady(itemOf(record, guide.id), reasons))
  );
}

/** True when "Continuar" (or the confirmation, on the last step) may go on from `step`. */
export function isStepValid(
  record: VisitRecord,
  step: number,
  index: number,
  guides: readonly PartialGuide[],
  reasons: readonly Reason[],
): boolean {
  if (step === 0) return isSelectionValid(record, guides);
  if (step === 1) return isDeliveryReady(record);
  if (step === 2) {
    const guide = undeliveredGuides(record, guides)[index];
    return guide !== undefined && isGuideReady(itemOf(record, guide.id), reasons);
  }
  return isPartialReady(record, guides, reasons);
}

/** A place in the wizard: the step and, on step 2, the guide among those not delivered. */
export interface WizardPosition {
  step: number;
  index: number;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, Number.isSafeInteger(value) ? value : low));

/** The position brought into range: step 0 to 3, index within the guides not delivered (0 with none). */
export function clampPosition(position: WizardPosition, undelivered: number): WizardPosition {
  return {
    step: clamp(position.step, 0, LAST_STEP),
    index: clamp(position.index, 0, Math.max(0, undelivered - 1)),
  };
}

/** Where "Continuar" leads: the next guide not delivered on step 2, otherwise the next step. */
export function nextPosition({ step, index }: WizardPosition, undelivered: number): WizardPosition {
  if (step === 2 && index < undelivered - 1) return { step, index: index + 1 };
  return { step: Math.min(LAST_STEP, step + 1), index };
}

/** Where "Atrás" leads: back along the same path. */
export function previousPosition({ step, index }: WizardPosition, undelivered: number): WizardPosition {
  if (step === 3) return { step: 2, index: Math.max(0, undelivered - 1) };
  if (step === 2 && index > 0) return { step, index: index - 1 };
  return { step: Math.max(0, step - 1), index };
}

/**
 * The queued form of a partial visit: no wizard position, only the evidence slots that hold a photo, and
 * one item per guide not handed over in stop order (items of guides ticked again stay out). The photo texts
 * are shared with the record, not copied: the form is written once and never changed.
 */
export function partialQueueForm(record: VisitRecord, guides: readonly PartialGuide[]): VisitRecord {
  const { _step, _index, _guideIds, evidencias_version, excepcion_clave, tipo_registro, partidas, ...rest } =
    record as VisitRecord & { _reviewOf?: string };
  delete (rest as { _reviewOf?: string })._reviewOf;
  const items = undeliveredGuides(record, guides).map((guide) => {
    const item = itemOf(record, guide.id) ?? { id: guide.id, excepcion_clave: "", fotos: {} };
    return { ...item, fotos: photosOf(item.fotos, ATTEMPT_PHOTO_KEYS) };
  });
  return {
    ...rest,
    estado: "parcial",
    ...(record.origen === "envios" ? { partidas: guides.map((guide) => guide.id) } : {}),
    entregadas: [...(record.entregadas ?? [])],
    fotos: photosOf(record.fotos, EVIDENCE_PHOTO_KEYS),
    no_entregadas: items,
  };
}
