// The outbox's pure rules: what counts as a receipt, the texts of each outcome, how long to wait.

import { messageOr } from "../common";
import { ApiError } from "../server";
import type { OperationEntry } from "./operation-entry";

/** A reply that `isReceiptFor` accepted: the fields the outbox reads, the others as the server sent them. */
export interface CheckedReceipt {
  operacion_uuid: string;
  registrada: boolean;
  external?: unknown;
  ruta_finalizada?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export const RECORD_MISSING = "No pudimos leer una captura pendiente.";
export const NOT_CONFIRMED = "El servidor no confirmó esta captura. Se conserva para reintentar.";
export const SEND_FAILED = "No se pudo enviar. Conservamos la captura.";
export const REVIEW_CAPTURE = "Revisa esta captura.";

const BLOCKING_STATUSES = new Set([409, 413, 422]);
const FIRST_WAIT_MS = 15_000;
const LONGEST_WAIT_MS = 300_000;

/** True when `reply` is the server's receipt for the capture `id`: same id and a true-or-false `registrada`. */
export function isReceiptFor(id: string, reply: unknown): reply is CheckedReceipt {
  if (typeof reply !== "object" || reply === null) return false;
  const fields = reply as Record<string, unknown>;
  return fields.operacion_uuid === id && typeof fields.registrada === "boolean";
}

/** The line shown for a received capture, by the state of its forwarding to the client's system. */
export function externalStatusMessage(external: unknown): string {
  switch (external) {
    case "internal":
      return "Registro guardado.";
    case "synced":
      return "Envío completado.";
    case "error":
      return "Recibida. La oficina debe revisar el envío al sistema del cliente.";
    case "disabled":
      return "Recibida. El envío al sistema del cliente está desactivado.";
    default:
      return "Recibida. Pendiente de confirmación del sistema del cliente.";
  }
}

/** The entry of a capture the server registered: its forwarding state and whether it closed the route. */
export function receivedEntry(entry: OperationEntry, receipt: CheckedReceipt): OperationEntry {
  return withExternal(
    { ...entry, state: "received", routeFinalized: receipt.ruta_finalizada === true },
    receipt.external,
  );
}

/** The entry after a receipt refresh: newer forwarding state; `state` and `routeFinalized` stay. */
export function refreshedEntry(entry: OperationEntry, receipt: CheckedReceipt): OperationEntry {
  return withExternal({ ...entry }, receipt.external);
}

function withExternal(entry: OperationEntry, external: unknown): OperationEntry {
  if (typeof external === "string") entry.external = external;
  else delete entry.external;
  entry.message = externalStatusMessage(external);
  return entry;
}

/** The entry of a capture the server refused in its receipt; the operator reviews it. */
export function refusedEntry(entry: OperationEntry, receipt: CheckedReceipt): OperationEntry {
  return { ...entry, state: "blocked", message: messageOr(receipt, REVIEW_CAPTURE) };
}

/** True when the server refused the capture itself (409, 413, 422): retrying the same record cannot help. */
export function isBlockingFailure(failure: unknown): boolean {
  return failure instanceof ApiError && BLOCKING_STATUSES.has(failure.status);
}

/** The wait after `failures` failed passes in a row: 30 s, 60 s, 120 s, 240 s, then 300 s. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(failures, 5));
}

/**
 * The back-off as it is kept across reloads: the failed passes in a row and the wait still to run when it
 * was stored, with the phone's time of storing, which only takes off the time the app was closed.
 */
export interface StoredWait {
  failures: number;
  remainingMs: number;
  storedAt: number;
}

/** The back-off to store at the phone's time `wallNow`, `remainingMs` before the next unforced pass. */
export function waitToStore(failures: number, remainingMs: number, wallNow: number): StoredWait {
  return { failures, remainingMs: Math.max(0, Math.round(remainingMs)), storedAt: wallNow };
}

/**
 * The back-off a new outbox takes from what was stored, read at the phone's time `wallNow`. The wait is
 * never longer than the one stored, nor than the longest wait, whatever the phone's clock did meanwhile
 * (set back, it adds nothing); it is shortened by the time that passed since it was stored. Anything
 * unreadable, stored by another version or damaged, is no back-off.
 */
export function storedBackoff(stored: unknown, wallNow: number): { failures: number; remainingMs: number } {
  const none = { failures: 0, remainingMs: 0 };
  if (typeof stored !== "object" || stored === null) return none;
  const { failures, remainingMs, storedAt } = stored as Record<string, unknown>;
  if (typeof failures !== "number" || !Number.isInteger(failures) || failures < 0) return none;
  if (typeof remainingMs !== "number" || !Number.isFinite(remainingMs)) return none;
  const passed =
    typeof storedAt === "number" && Number.isFinite(storedAt) ? Math.max(0, wallNow - storedAt) : 0;
  const left = Math.min(LONGEST_WAIT_MS, Math.max(0, remainingMs)) - passed;
  return { failures, remainingMs: Math.max(0, left) };
}

/** The pending entries of a listing, oldest first by `createdAt` (compared as text). */
export function pendingOldestFirst(
  entries: readonly { key: string; [field: string]: unknown }[],
): OperationEntry[] {
  const createdAt = (entry: { createdAt?: unknown }) =>
    typeof entry.createdAt === "string" ? entry.createdAt : "";
  return entries
    .filter((entry) => entry.key.startsWith("op:") && entry.state === "pending")
    .map((entry) => entry as unknown as OperationEntry)
    .sort((a, b) => {
      const left = createdAt(a);
      const right = createdAt(b);
      return left === right ? 0 : left < right ? -1 : 1;
    });
}
