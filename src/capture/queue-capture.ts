// Queueing a confirmed capture, the same for the capture dialog and the partial wizard: the capture under
// "op:<operacion_uuid>" with its draft removed, the stop's other draft emptied where one is given, and the
// refused capture it replaces marked superseded, in one write of the record store, all or nothing. A
// failed write leaves every record as it was, so a retry is the same write again and never queues twice.

import { isShipment, type RouteRef } from "../common";
import type { Package } from "../server";
import { type OperationEntry, operationKey, type RecordStore, type RecordWrite } from "../store";
import { QUEUED_MESSAGE, SUPERSEDED_MESSAGE } from "./capture-texts";
import type { VisitRecord } from "./visit-record";

/** The metadata of a queued capture as the capture screens write it (`key` is added by the store's list). */
export type NewOperationEntry = Omit<OperationEntry, "key">;

/** The outbox entry of a capture queued on `route` at `first`, the package that stands for the stop. */
export function queuedEntry(
  queued: Pick<VisitRecord, "operacion_uuid" | "partidas" | "parada_id" | "registrada_en">,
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
  /** The record's JSON text where it was made already (for a size check): it is not encoded again. */
  text?: string;
  /** The draft the capture was made in. */
  draftKey: string;
  /** Another draft of the stop that its next capture must not find. */
  emptiedKey?: string;
  /** The refused capture this one is the review of. */
  replaces: OperationEntry | null;
}

/** The writes of `capture`, in order: the capture, the emptied draft, the superseded mark. */
export function captureWrites(capture: CaptureToQueue): Omit<RecordWrite, "scope">[] {
  const { record, entry, text, draftKey, emptiedKey, replaces, route } = capture;
  const writes: Omit<RecordWrite, "scope">[] = [
    {
      key: operationKey(record.operacion_uuid),
      metadata: entry,
      payload: record,
      removeKey: draftKey,
      ...(text === undefined ? {} : { text }),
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

/** Queues `capture` in one write of `store`; fails with the store's message, having written nothing. */
export async function queueCapture(
  store: Pick<RecordStore, "putAll">,
  capture: CaptureToQueue,
): Promise<void> {
  await store.putAll(capture.scope, captureWrites(capture));
}
