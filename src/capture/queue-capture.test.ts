/*
 * Checks the path from a confirmed capture to the record store: how its outbox entry is built,
 * which writes are handed over, and when a capture is refused. The fixtures build on each other:
 * the record gives the entry, both go into one base capture, and the table rows override single
 * fields of it. A stub store answers `list` with chosen entries and records the `putAll` calls, so
 * a test sees both what was written and that nothing was.
 */
import { describe, expect, it, vi } from "vitest";
import type { Package } from "../server";
import type { OperationEntry } from "../store";
import { type CaptureToQueue, queueCapture, queuedEntry, supersededEntry } from "./queue-capture";
import type { VisitRecord } from "./visit-record";

const first = { orden: 4, nombre_destinatario: "Rosa Vázquez" } as Package;
const record = {
  operacion_uuid: "11111111-1111-4111-8111-111111111111",
  ruta_id: 312,
  parada_id: 501,
  estado: "entregado",
  registrada_en: "2026-12-22T16:00:00.000Z",
  receptor_nombre: "Rosa",
  receptor_parentesco: null,
  excepcion_clave: null,
  tipo_registro: "reparto",
  fotos: { acuse: "A", fachada: "F", identificacion: "I" },
  firma: "PNG",
  latitud: 21.1338,
  longitud: -101.6689,
  precision: 8,
  evidencias_version: 2,
} as VisitRecord;
const blocked = {
  id: "b",
  key: "op:b",
  routeId: 312,
  stopId: 501,
  state: "blocked",
  message: "Rechazada",
} as OperationEntry;

describe("the outbox entries", () => {
  it("describes a queued ordinary capture and a shipment capture with its boxes", () => {
    // `toEqual` fails on extra defined keys, so this also proves that an ordinary delivery carries
    // no `source`, `partIds` or `resultado`. The later `toMatchObject` checks look only at the
    // keys they list.
    expect(queuedEntry(record, { id: 312, source: "internal" }, first)).toEqual({
      id: record.operacion_uuid,
      routeId: 312,
      stopId: 501,
      order: 4,
      title: "Rosa Vázquez",
      state: "pending",
      message: "Guardada en el teléfono. Pendiente de envío.",
      createdAt: "2026-12-22T16:00:00.000Z",
    });
    // The boxes are deliberately not in ascending order: `partIds` must keep the order of
    // `partidas`, and `stopId` must follow the changed `parada_id`, 502.
    const shipment = { ...record, origen: "envios" as const, partidas: [502, 501], parada_id: 502 };
    expect(queuedEntry(shipment, { id: 7002, source: "envios" }, first)).toMatchObject({
      source: "envios",
      partIds: [502, 501],
      stopId: 502,
    });
    // A non-delivery says so in its entry; a delivery's entry carries no result.
    const refused = { ...record, estado: "no_exitoso" };
    expect(queuedEntry(refused, { id: 312, source: "internal" }, first)).toMatchObject({
      resultado: "no_exitoso",
    });
  });

  it("marks a reviewed entry superseded, keeping the rest of its metadata", () => {
    expect(supersededEntry(blocked)).toEqual({
      ...blocked,
      state: "superseded",
      message: "Captura revisada; se conserva el intento anterior.",
    });
  });
});

const route = { id: 312, source: "internal" };
const entry = queuedEntry(record, route, first);
/**
 * The record names package 501, but the stop holds 501 and 502. A stored capture under 502
 * therefore still counts as one of this stop.
 */
const capture = {
  scope: "s",
  route,
  record,
  entry,
  draftKey: "draft:312:501",
  replaces: null,
  stop: [501, 502],
};
/**
 * Each call makes new mocks, so call counts start at zero in every test.
 */
const storeOf = (entries: object[] = []) => ({
  list: vi.fn(async () => entries as never),
  putAll: vi.fn(async () => undefined),
});

describe("queueCapture", () => {
  const queuedWrite = { key: `op:${record.operacion_uuid}`, metadata: entry, payload: record };
  // The mark's payload holds only the new capture's id, so the refused capture's photos are not
  // written again.
  const mark = {
    key: "op:b",
    metadata: {
      ...blocked,
      state: "superseded",
      message: "Captura revisada; se conserva el intento anterior.",
    },
    payload: { supersededBy: record.operacion_uuid },
  };
  const emptied = { key: "draft:312:501", metadata: { kind: "draft", routeId: 312 }, payload: null };

  // The arrays are compared in order: the capture first, then the emptied draft, then the mark. In
  // the partial row the draft the capture was made in goes through `removeKey`, while the stop's
  // other draft stays as a record with a null payload.
  it.each<[string, Partial<CaptureToQueue>, object[]]>([
    ["a capture, its draft removed", {}, [{ ...queuedWrite, removeKey: "draft:312:501" }]],
    [
      "a partial capture, the stop's other draft emptied, the refused capture marked",
      { draftKey: "draft:312:501:partial", emptiedKey: "draft:312:501", replaces: blocked },
      [{ ...queuedWrite, removeKey: "draft:312:501:partial" }, emptied, mark],
    ],
    [
      "a review of a refused capture",
      { replaces: blocked },
      [{ ...queuedWrite, removeKey: "draft:312:501" }, mark],
    ],
  ])("writes %s in one write of the store", async (_, fields, writes) => {
    const store = storeOf();
    await queueCapture(store, { ...capture, ...fields });
    expect(store.putAll).toHaveBeenCalledOnce();
    expect(store.putAll).toHaveBeenCalledWith("s", writes);
  });

  it("fails with the store's failure", async () => {
    const full = new Error("No se pudo guardar en el dispositivo.");
    // `list` still answers with no entries, so the check for an earlier capture passes and the
    // failure comes from the write itself.
    const store = { ...storeOf(), putAll: () => Promise.reject(full) };
    // `toBe` demands the very same error object, so wrapping the store's error would break this
    // test.
    await expect(queueCapture(store, capture)).rejects.toBe(full);
  });
});

describe("a stop captured meanwhile (in another tab)", () => {
  const ALREADY =
    "Esta parada ya se registró en este teléfono, quizá en otra pestaña de la app: no se guardó otra captura. " +
    "Tu borrador se conserva; usa “Guardar y salir” para volver al recorrido.";
  const ordinary = { id: 312, source: "internal" };
  const shipment = { id: 312, source: "envios" };
  // By default a pending capture under package 502, while the new record names 501; each row
  // changes only what its case is about.
  const stored = (fields: object) => ({
    key: "op:x",
    id: "x",
    routeId: 312,
    stopId: 502,
    state: "pending",
    ...fields,
  });
  // A shipment capture claims only its own boxes, here 501, not the whole stop. A stored capture
  // of box 502 leaves it free, while one of 502 and 501 overlaps and refuses it.
  const boxes = { ...record, origen: "envios" as const, partidas: [501] };

  // Each case: what is stored, the route, the capture, and whether the capture is refused.
  it.each<[string, object, { id: number; source: string }, VisitRecord, boolean]>([
    ["a pending capture named by another package of the stop", {}, ordinary, record, true],
    ["a received one", { state: "received" }, ordinary, record, true],
    ["the refused capture under review", { state: "blocked" }, ordinary, record, false],
    ["a superseded one", { state: "superseded" }, ordinary, record, false],
    ["a capture of another stop", { stopId: 601 }, ordinary, record, false],
    ["a capture of another route", { routeId: 313 }, ordinary, record, false],
    ["a draft, not a capture", { key: "draft:312:502" }, ordinary, record, false],
    ["another box of the shipment stop", { source: "envios", partIds: [502] }, shipment, boxes, false],
    ["the same box", { source: "envios", partIds: [502, 501] }, shipment, boxes, true],
  ])("%s", async (_, fields, on, queued, refused) => {
    const store = storeOf([stored(fields)]);
    // Not awaited yet, so that a refusal can be asserted as a rejection below. `replaces` stays
    // null in every row, so a blocked entry is let through because of its state, not because the
    // capture names it.
    const attempt = queueCapture(store, { ...capture, route: on, record: queued });
    if (refused) {
      await expect(attempt).rejects.toThrow(ALREADY);
      // The refusal must come before the write, or the stop would be queued twice despite the
      // error.
      expect(store.putAll).not.toHaveBeenCalled();
    } else {
      await attempt;
      expect(store.putAll).toHaveBeenCalledOnce();
    }
  });
});
