// The capture of one visit to one stop, as the capture screens hold it and as the outbox sends it.

import { isShipment, type RouteRef } from "../common";
import type { Catalog, Package } from "../server";

/** Photos by slot key: base64 JPEG texts without prefix; an empty text counts as no photo. */
export type PhotoSet = Record<string, string>;

/** The result of a visit. */
export type VisitResult = "entregado" | "no_exitoso" | "parcial";

/** One guide not handed over in a partial visit. */
export interface UndeliveredItem {
  id: number;
  /** Reason code; the empty text until chosen. */
  excepcion_clave: string;
  /** Slots "acuse" and "no_exitoso_opcional" only. */
  fotos: PhotoSet;
}

/** The capture of one visit, as a draft and, once confirmed, as its queued form (wire names are the server's). */
export interface VisitRecord {
  operacion_uuid: string;
  ruta_id: number;
  parada_id: number;
  /** "envios" for shipment routes; absent otherwise. */
  origen?: "envios";
  /** Shipment routes only: the ids of the boxes of this movement. */
  partidas?: number[];
  estado: VisitResult | string;
  /** "" in a draft; the ISO-8601 time of the confirmation in the queued form. */
  registrada_en: string;
  /** As typed, not trimmed; at most 150 characters. */
  receptor_nombre: string;
  receptor_parentesco: string | null;
  /** Single-result visits only. */
  excepcion_clave?: string | null;
  /** Single-result visits only: the catalogue's `type`, copied unchanged. */
  tipo_registro?: string;
  fotos: PhotoSet;
  /** Base64 PNG text without prefix. */
  firma: string | null;
  latitud: number | null;
  longitud: number | null;
  precision: number | null;
  /** Added at queueing of a single-result visit. */
  evidencias_version?: number;
  /** Partial visits: ids of the packages handed over. */
  entregadas?: number[];
  /** Partial visits: one item per package not handed over. */
  no_entregadas?: UndeliveredItem[];
  /** The partial-delivery wizard's position; never queued. */
  _step?: number;
  _index?: number;
  _guideIds?: number[];
}

/** The queued form of a single-result visit. */
export type QueuedVisit = VisitRecord & { evidencias_version: 2 };

/** A photo slot as the tile grid shows it. */
export interface PhotoSlot {
  key: string;
  label: string;
  required: boolean;
}

/** The photo slots of a delivery, in order; the first three are required. */
export const EVIDENCE_PHOTOS: readonly PhotoSlot[] = Object.freeze([
  { key: "acuse", label: "Acuse", required: true },
  { key: "fachada", label: "Fachada", required: true },
  { key: "identificacion", label: "Identificación", required: true },
  { key: "otro", label: "Otro", required: false },
]);

/** The slot keys of a delivery, in order. */
export const EVIDENCE_PHOTO_KEYS: readonly string[] = Object.freeze(EVIDENCE_PHOTOS.map((slot) => slot.key));

/** The required slot keys of a delivery. */
export const REQUIRED_PHOTO_KEYS: readonly string[] = Object.freeze(
  EVIDENCE_PHOTOS.filter((slot) => slot.required).map((slot) => slot.key),
);

/** The slot keys of a failed attempt, in order: "acuse" is required and shared with a delivery. */
export const ATTEMPT_PHOTO_KEYS: readonly string[] = Object.freeze(["acuse", "no_exitoso_opcional"]);

/** The receiver's relation options, in order. */
export const RELATIONS: readonly string[] = Object.freeze([
  "Titular",
  "Cónyuge",
  "Padre/Madre",
  "Hijo/Hija",
  "Hermano/Hermana",
  "Familiar",
  "Empleado/Compañero",
  "Recepción/Vigilancia",
  "Otro",
]);

/** True when the slot holds a photo (a non-empty text). */
export function hasPhoto(fotos: PhotoSet | null | undefined, key: string): boolean {
  const photo = fotos && Object.hasOwn(fotos, key) ? fotos[key] : undefined;
  return typeof photo === "string" && photo !== "";
}

/** The photos of `keys` that are present, in the order of `keys`. */
export function photosOf(fotos: PhotoSet | null | undefined, keys: readonly string[]): PhotoSet {
  const kept: PhotoSet = {};
  for (const key of keys) if (hasPhoto(fotos, key)) kept[key] = fotos?.[key] as string;
  return kept;
}

/** The draft key of a stop's visit: "draft:envios:<routeId>:<stopId>" for shipments, else "draft:<routeId>:<stopId>". */
export function visitDraftKey(route: RouteRef, stopId: number): string {
  return isShipment(route) ? `draft:envios:${route.id}:${stopId}` : `draft:${route.id}:${stopId}`;
}

/**
 * The draft key of the review of one blocked capture: the visit draft key of the stop the capture names,
 * followed by ":review:" and the capture's id. It is the capture's own, so the review never writes over
 * the draft of another movement of the same stop, and every way into the review finds it.
 */
export function reviewDraftKey(route: RouteRef, blocked: { id: string; stopId: number }): string {
  return `${visitDraftKey(route, blocked.stopId)}:review:${blocked.id}`;
}

/** The draft key of a stop's partial visit: its visit draft key followed by ":partial". */
export function partialDraftKey(route: RouteRef, stopId: number): string {
  return `${visitDraftKey(route, stopId)}:partial`;
}

/**
 * The draft key of the partial-delivery wizard's review of one blocked partial capture: the review's own key
 * followed by ":partial", so the review never writes over the partial draft of the stop.
 */
export function partialReviewDraftKey(route: RouteRef, blocked: { id: string; stopId: number }): string {
  return `${reviewDraftKey(route, blocked)}:partial`;
}

/** The draft of a new visit to a stop of `route`; `packages` is the stop, its first package standing for it. */
export function initialVisitDraft(
  route: RouteRef,
  packages: readonly Package[],
  catalog: Catalog,
  operationId: string = crypto.randomUUID(),
): VisitRecord {
  const first = packages[0];
  if (!first) throw new Error("A stop has at least one package");
  return {
    operacion_uuid: operationId,
    ruta_id: route.id,
    parada_id: first.id,
    ...(isShipment(route) ? { origen: "envios" as const, partidas: packages.map((p) => p.id) } : {}),
    estado: "entregado",
    registrada_en: "",
    receptor_nombre: "",
    receptor_parentesco: null,
    excepcion_clave: null,
    tipo_registro: catalog.type,
    fotos: {},
    firma: null,
    latitud: null,
    longitud: null,
    precision: null,
  };
}
