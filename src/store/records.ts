// The rules both record stores share: how a record is encoded, what `list` answers, what `prune` removes.

import { isPlainObject } from "../common";
import { isOperationKey } from "./operation-key";

/** One row of the record store: metadata and payload as JSON texts. */
export interface StoredRecord {
  scope: string;
  key: string;
  metadata: string;
  payload: string;
}

/** One entry of `list`: the record's decoded metadata with the row's key. */
export interface RecordEntry {
  key: string;
  [field: string]: unknown;
}

/** A row as a store lists it: at least its key and its metadata text. */
export interface ListedRow {
  key: string;
  metadata?: string;
}

/** One write as the record store asks it: the payload not yet encoded. */
export interface RecordWrite {
  scope: string;
  key: string;
  metadata: object;
  payload: unknown;
  /** A draft deleted in the same write. */
  removeKey?: string;
}

/** How a record is read. */
export interface ReadOptions {
  /**
   * The record is read to be edited and saved again (a draft a dialog opens on): where a store worker
   * runs, it is read and parsed there, and the worker keeps its long texts for the record's next write,
   * so that neither the reading nor that write copies its photos on the page's thread.
   */
  toEdit?: boolean;
}

/**
 * What each implementation provides; each encodes a write with `encodeRecord` (or its parts) before
 * anything is written, the record store adds decoding and the prune choice.
 */
export interface RecordBackend {
  /** Stores the records in order, all or none of them: one transaction, or one call of the native module. */
  put(writes: readonly RecordWrite[]): Promise<void>;
  /** The decoded payload; null when the record is missing or cleared. */
  get(scope: string, key: string, options?: ReadOptions): Promise<unknown>;
  list(scope: string): Promise<ListedRow[]>;
  /** The row of `key` as `list` gives it, without reading the others. */
  row(scope: string, key: string): Promise<ListedRow | undefined>;
  removeAcknowledged(scope: string, key: string, activeRouteId: number): Promise<void>;
}

/** The longest payload JSON text the store accepts, in characters (6 × 1024 × 1024). */
export const PAYLOAD_LIMIT = 6_291_456;

/** How many acknowledged captures of other routes a scope keeps. */
export const KEPT_ACKNOWLEDGED = 50;

export const PAYLOAD_TOO_LARGE = "La captura es demasiado grande. Reduce las fotos.";
/** Shown when the phone's database cannot be opened; the database's own text is the platform's, in English. */
export const STORAGE_UNAVAILABLE =
  "No se pudo abrir el almacenamiento del teléfono. Cierra la app y vuelve a abrirla; lo guardado se conserva.";
export const STORAGE_FAILED =
  "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.";
export const RECORD_UNREADABLE = "No se pudo leer un registro guardado en el dispositivo.";

/** The row of one write; refuses a payload over the limit before anything is written. */
export function encodeRecord({ scope, key, metadata, payload }: RecordWrite): StoredRecord {
  // JSON.stringify answers undefined for undefined (and functions): store those as a cleared record.
  const payloadText = JSON.stringify(payload) ?? "null";
  return { scope, key, metadata: encodeMetadata(metadata), payload: checkedPayload(payloadText) };
}

/** The metadata's JSON text. */
export function encodeMetadata(metadata: object): string {
  return JSON.stringify(metadata ?? {});
}

/** The payload's JSON text, refused when it is over the limit. */
export function checkedPayload(text: string): string {
  if (text.length > PAYLOAD_LIMIT) throw new Error(PAYLOAD_TOO_LARGE);
  return text;
}

/** True when a write of `key` also deletes `removeKey`. */
export function removesDraft(key: string, removeKey: string | undefined): removeKey is string {
  return typeof removeKey === "string" && removeKey.startsWith("draft:") && removeKey !== key;
}

/** The decoded payload of a stored text; null for a missing or empty one. */
export function decodePayload(text: string | null | undefined): unknown {
  if (typeof text !== "string" || text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(RECORD_UNREADABLE);
  }
}

/** The decoded metadata of a stored text; an unreadable one counts as empty, so its row still lists. */
export function decodeMetadata(text: string | null | undefined): Record<string, unknown> {
  if (typeof text !== "string") return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The entry `list` answers for one row; the row's key wins over a `key` inside the metadata. */
export function toEntry(row: ListedRow): RecordEntry {
  return { ...decodeMetadata(row.metadata), key: row.key };
}

/** True while an entry's metadata allows its removal: acknowledged, and of a route other than the active one. */
export function isAcknowledgedElsewhere(metadata: Record<string, unknown>, activeRouteId: number): boolean {
  return (
    (metadata.state === "received" || metadata.state === "superseded") && metadata.routeId !== activeRouteId
  );
}

/** The keys `prune` removes, in removal order: acknowledged captures of other routes past the 50 newest. */
export function prunableKeys(entries: readonly RecordEntry[], activeRouteId: number): string[] {
  const createdAt = (entry: RecordEntry) => (typeof entry.createdAt === "string" ? entry.createdAt : "");
  return entries
    .filter((entry) => isOperationKey(entry.key) && isAcknowledgedElsewhere(entry, activeRouteId))
    .sort((a, b) => {
      const left = createdAt(a);
      const right = createdAt(b);
      return left === right ? 0 : left < right ? 1 : -1;
    })
    .slice(KEPT_ACKNOWLEDGED)
    .map((entry) => entry.key);
}
