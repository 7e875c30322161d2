// Queueing a confirmed capture, the same for the capture dialog and the partial wizard: the capture under
// "op:<operacion_uuid>" with its draft removed, the stop's other draft emptied where one is given, and the
// refused capture it replaces marked superseded, in one write of the record store, all or nothing. A
// failed write leaves every record as it was, so a retry is the same write again and never queues twice.
// Another tab may have queued the same stop while this one's screen was open: the stored list decides.

import { isShipment, type RouteRef } from "../common";
import { capturedPackages } from "../route";
import type { Package } from "../server";
import {
  isOperationKey,
  type OperationEntry,
  operationKey,
  type RecordStore,
  type RecordWrite,
} from "../store";
import { ALREADY_CAPTURED, QUEUED_MESSAGE, SUPERSEDED_MESSAGE } from "./capture-texts";
import type { VisitRecord } from "./visit-record";

/** The metadata of a queued capture as the capture screens write it (`key` is added by the store's list). */
export type NewOperationEntry = Omit<OperationEntry, "key">;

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

/** One confirmed capture and where it was made. */
export interface CaptureToQueue {
  scope: string;
  route: RouteRef;
  record: VisitRecord;
  entry: NewOperationEntry;
  /** The draft the capture was made in. */
  draftKey: string;
  /** Another draft of the stop that its next capture must not find. */
  emptiedKey?: string;
  /** The refused capture this one is the review of. */
  replaces: OperationEntry | null;
  /** The ids of the stop's packages the capture was made on. */
  stop: readonly number[];
}

/** The writes of `capture`, in order: the capture, the emptied draft, the superseded mark. */
export function captureWrites(capture: CaptureToQueue): Omit<RecordWrite, "scope">[] {
  const { record, entry, draftKey, emptiedKey, replaces, route } = capture;
  const writes: Omit<RecordWrite, "scope">[] = [
    {
      key: operationKey(record.operacion_uuid),
      metadata: entry,
      payload: record,
      removeKey: draftKey,
    },
  ];
  if (emptiedKey !== undefined) {
    writes.push({ key: emptiedKey, metadata: { kind: "draft", routeId: route.id }, payload: null });
  }
  if (replaces) {
    // The mark keeps the old entry's metadata and only the new id as payload: its photos are not kept twice.
    writes.push({
      key: replaces.key,
      metadata: supersededEntry(replaces),
      payload: { supersededBy: record.operacion_uuid },
    });
  }
  return writes;
}

/**
 * The capture already queued (pending or received) for a package that `capture` is of, if any: a stop
 * once captured is not captured again, save by the review of a refused capture, which stays blocked.
 */
export function capturedBefore(
  entries: readonly OperationEntry[],
  capture: Pick<CaptureToQueue, "route" | "record" | "stop">,
): OperationEntry | null {
  const { route, record, stop } = capture;
  // A shipment capture is of the boxes it names; any other of the whole stop.
  const boxes = isShipment(route) ? (record.partidas ?? []) : [];
  const claimed = new Set(boxes.length > 0 ? boxes : stop);
  return entries.find((entry) => capturedPackages(entry, route).some((id) => claimed.has(id))) ?? null;
}

/**
 * Queues `capture` in one write of `store`, after reading the stored captures again; fails, having
 * written nothing, with the store's message or, when the stop was captured meanwhile, with that.
 */
export async function queueCapture(
  store: Pick<RecordStore, "putAll" | "list">,
  capture: CaptureToQueue,
): Promise<void> {
  const stored = await store.list(capture.scope);
  const entries = stored.filter((entry) => isOperationKey(entry.key)) as unknown as OperationEntry[];
  if (capturedBefore(entries, capture)) throw new Error(ALREADY_CAPTURED);
  await store.putAll(capture.scope, captureWrites(capture));
}
