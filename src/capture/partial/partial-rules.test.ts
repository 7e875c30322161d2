/*
 * Checks the rules of a partial visit on plain in-memory objects, with no store, clock or screen.
 * The fixtures describe one stop of four guides, and two builders derive records from it: one
 * fresh from `partialSeed`, one filled in far enough to be confirmed. The tests follow a record's
 * life: seeded or read back from storage, ticked and stepped through, then turned into the queued
 * form. A table row usually changes one thing from a valid record, so a failure points at a single
 * rule.
 */
import { describe, expect, it } from "vitest";
import type { Package } from "../../server";
import type { VisitRecord } from "../visit-record";
import {
  clampPosition,
  isPartialReady,
  isSelectionValid,
  isStepValid,
  markDelivered,
  nextPosition,
  type PartialGuide,
  partialQueueForm,
  partialRecordFrom,
  partialSeed,
  previousPosition,
  reviewSeed,
  sameGuideSet,
  undeliveredGuides,
} from "./partial-rules";

/**
 * Carries just the two fields these rules read from a package. The cast to a non-empty tuple is
 * needed because `map` returns a plain array, while `partialSeed` takes `packages[0]` as the
 * stop's id.
 */
const stop = [10, 11, 12, 13].map((id) => ({ id, guia_externa_id: `G${id}` })) as [Package, ...Package[]];
const guides: PartialGuide[] = stop.map((pkg) => ({ id: pkg.id, guia: String(pkg.guia_externa_id) }));
const reasons = [
  { code: "ausente", label: "Destinatario ausente" },
  { code: "rechazado", label: "Rechazó el paquete" },
];
/**
 * Has the same id as the shipment route below, so a difference between their records can come only
 * from `source`.
 */
const ordinary = { id: 7, source: "internal" };
const shipment = { id: 7, source: "envios" };
const UUID = "00000000-0000-4000-8000-000000000001";

/**
 * Seeds afresh on each call, so tests that change a record do not share its lists. The seed has
 * all four guides ticked, which is not a valid selection: a test that needs one must pass
 * `entregadas`.
 */
const record = (fields: Partial<VisitRecord> = {}): VisitRecord => ({
  ...partialSeed(null, ordinary, stop, UUID),
  ...fields,
});
/**
 * A record that passes `isPartialReady`: 10 and 12 handed over, 11 and 13 not, both with a first
 * photo and a known reason. An override replaces the whole field and is not merged, so passing
 * `fotos` with two photos really drops the third.
 */
const ready = (fields: Partial<VisitRecord> = {}) =>
  record({
    receptor_nombre: "Ana",
    fotos: { acuse: "A", fachada: "F", identificacion: "I" },
    firma: "PNG",
    entregadas: [10, 12],
    no_entregadas: [
      { id: 11, excepcion_clave: "ausente", fotos: { acuse: "X" } },
      { id: 13, excepcion_clave: "rechazado", fotos: { acuse: "Y", no_exitoso_opcional: "Z" } },
    ],
    ...fields,
  });

describe("the starting record", () => {
  const delivery = {
    estado: "entregado",
    receptor_nombre: "Ana ",
    receptor_parentesco: "Titular",
    fotos: { acuse: "A", fachada: "F" },
    firma: "PNG",
  };
  // The receiver is carried over whatever `estado` says, untrimmed ("Ana " keeps its space), but
  // `partialSeed` takes photos and signature only from "entregado": those of a failed attempt are
  // no proof of delivery.
  it.each([
    ["nothing", null, { receptor_nombre: "", receptor_parentesco: null, fotos: {}, firma: null }],
    [
      "a delivery begun in the dialog",
      delivery,
      {
        receptor_nombre: "Ana ",
        receptor_parentesco: "Titular",
        fotos: { acuse: "A", fachada: "F" },
        firma: "PNG",
      },
    ],
    [
      "a non-delivery begun there",
      { ...delivery, estado: "no_exitoso" },
      { receptor_nombre: "Ana ", receptor_parentesco: "Titular", fotos: {}, firma: null },
    ],
    [
      "a record of the wrong shape",
      { estado: "entregado", receptor_nombre: 4, fotos: "x", firma: 3 },
      { receptor_nombre: "", fotos: {}, firma: null },
    ],
  ])("from %s", (_, existing, expected) => {
    const seed = partialSeed(existing, ordinary, stop, UUID);
    expect(seed).toMatchObject({
      operacion_uuid: UUID,
      ruta_id: 7,
      parada_id: 10,
      estado: "parcial",
      registrada_en: "",
      entregadas: [10, 11, 12, 13],
      no_entregadas: [],
      latitud: null,
      longitud: null,
      precision: null,
      ...expected,
    });
    // `toMatchObject` ignores extra keys, so the absence of `origen` needs its own check.
    expect(seed).not.toHaveProperty("origen");
  });

  it("names every guide of a shipment stop as its movement", () => {
    expect(partialSeed(null, shipment, stop, UUID)).toMatchObject({
      origen: "envios",
      partidas: [10, 11, 12, 13],
    });
  });

  it("starts a review from the refused capture under a new id, not confirmed yet", () => {
    const refused = ready({ registrada_en: "2026-12-22T16:30:00.000Z" });
    // `toEqual` compares the whole record, so photos, signature and reasons must survive. Only the
    // operation id and the confirmation time are reset.
    expect(reviewSeed(refused, "new")).toEqual({ ...refused, operacion_uuid: "new", registrada_en: "" });
  });
});

describe("a stored partial record", () => {
  // Both tests can share this record because `partialRecordFrom` clones it before laying the
  // stored fields over it.
  const initial = record();
  it.each([
    ["no record", null],
    ["a list", [1]],
    ["a visit draft", { estado: "entregado" }],
  ])("is nothing for %s", (_, stored) => {
    expect(partialRecordFrom(stored, initial)).toBeNull();
  });

  // Damage is handled at different levels. A bad entry in `no_entregadas` is dropped alone:
  // "basura" and the text id "12" go, while 11 stays with its reason 3 turned into "". A list of
  // ids is taken whole or not at all, so "10,11" gives way to the seed's four guides.
  it("keeps what is usable and takes the starting values for fields of the wrong kind", () => {
    const stored = {
      estado: "parcial",
      operacion_uuid: "kept",
      receptor_nombre: null,
      fotos: { acuse: "A", fachada: 5 },
      entregadas: "10,11",
      no_entregadas: [{ id: 11, excepcion_clave: 3, fotos: null }, "basura", { id: "12" }],
      _step: "2",
      _index: 1,
      _guideIds: [10, "x"],
      latitud: "21.1",
      extra: "kept too",
    };
    const read = partialRecordFrom(stored, initial);
    expect(read).toMatchObject({
      operacion_uuid: "kept",
      receptor_nombre: "",
      fotos: { acuse: "A" },
      entregadas: [10, 11, 12, 13],
      no_entregadas: [{ id: 11, excepcion_clave: "", fotos: {} }],
      _index: 1,
      latitud: null,
      extra: "kept too",
    });
    // The seed holds no wizard position or guide list to fall back on, so unusable ones are
    // deleted. One bad id, "x", discards all of `_guideIds`, and `sameGuideSet` then accepts the
    // record as naming no guides.
    expect(read).not.toHaveProperty("_step");
    expect(read).not.toHaveProperty("_guideIds");
  });
});

describe("the guides handed over", () => {
  // `markDelivered` first filters the id out and then appends it, which prevents duplicates. The
  // list therefore records the order of ticking, not the order of the stop.
  it.each([
    ["unticking removes the id", [10, 11, 12, 13], 11, false, [10, 12, 13]],
    ["ticking appends it at the end", [10, 12, 13], 11, true, [10, 12, 13, 11]],
    ["ticking twice keeps it once", [10, 11], 11, true, [10, 11]],
    ["unticking an absent id changes nothing", [10], 12, false, [10]],
  ])("%s", (_, before, id, ticked, after) => {
    const draft = record({ entregadas: [...before] });
    markDelivered(draft, id, ticked);
    expect(draft.entregadas).toEqual(after);
  });

  // [10, 10] has two entries but one distinct id; without the uniqueness check it would pass as
  // two of four. [10, 99] also has a plausible length and fails only because 99 is not at the
  // stop.
  it.each([
    ["some but not all", [10, 12], true],
    ["all", [10, 11, 12, 13], false],
    ["none", [], false],
    ["one twice", [10, 10], false],
    ["a guide no longer at the stop", [10, 99], false],
  ])("a selection of %s is valid: %s", (_, entregadas, valid) => {
    expect(isSelectionValid(record({ entregadas }), guides)).toBe(valid);
  });

  it("lists the guides not delivered in stop order, whatever the order of ticking", () => {
    expect(undeliveredGuides(record({ entregadas: [13, 10] }), guides).map((g) => g.id)).toEqual([11, 12]);
  });
});

describe("the guide set", () => {
  // The replaced guide keeps the count at four, so comparing lengths would not be enough: the
  // sorted ids are compared, "10,11,12,100" against "10,11,12,13".
  it.each([
    ["no saved guides", undefined, true],
    ["the same guides", [10, 11, 12, 13], true],
    ["the same guides in another order", [13, 11, 10, 12], true],
    ["a guide more at the stop", [10, 11, 12], false],
    ["a guide fewer at the stop", [10, 11, 12, 13, 14], false],
    ["a guide replaced", [10, 11, 12, 100], false],
  ])("with %s matches: %s", (_, saved, matches) => {
    expect(sameGuideSet({ _guideIds: saved }, guides)).toBe(matches);
  });
});

describe("step navigation", () => {
  // With guides 10..13 and 11, 13 not delivered: 2 guides walked through on step 2.
  it.each([
    ["0 → 1", { step: 0, index: 0 }, { step: 1, index: 0 }],
    ["1 → 2 keeps the index", { step: 1, index: 0 }, { step: 2, index: 0 }],
    ["2, first guide → second", { step: 2, index: 0 }, { step: 2, index: 1 }],
    ["2, last guide → 3", { step: 2, index: 1 }, { step: 3, index: 1 }],
  ])("Continuar %s", (_, from, to) => {
    expect(nextPosition(from, 2)).toEqual(to);
  });

  // Going back from the review ignores the index it holds and computes the last guide from the
  // count: with 2 not delivered, index 0 becomes 1.
  it.each([
    ["3 → the last guide", { step: 3, index: 0 }, { step: 2, index: 1 }],
    ["2, second guide → first", { step: 2, index: 1 }, { step: 2, index: 0 }],
    ["2, first guide → 1", { step: 2, index: 0 }, { step: 1, index: 0 }],
    ["1 → 0", { step: 1, index: 0 }, { step: 0, index: 0 }],
  ])("Atrás %s", (_, from, to) => {
    expect(previousPosition(from, 2)).toEqual(to);
  });

  // A value that is not a safe integer falls to the lower bound and is not rounded, so 1.5 gives
  // 0. With no guides left the index is 0, but step 2 stays as it is; moving on to the review is
  // left to `drawStep`.
  it.each([
    [{ step: 7, index: 5 }, 2, { step: 3, index: 1 }],
    [{ step: -1, index: -3 }, 2, { step: 0, index: 0 }],
    [{ step: 2, index: 4 }, 0, { step: 2, index: 0 }],
    [{ step: Number.NaN, index: 1.5 }, 3, { step: 0, index: 0 }],
  ])("brings %j into range with %i guides not delivered", (position, undelivered, expected) => {
    expect(clampPosition(position, undelivered)).toEqual(expected);
  });

  // On step 2 the index counts the guides not delivered: 0 is guide 11, 1 is guide 13, and 2
  // points past the end, so it is invalid. Step 3 checks the whole visit again, which is why the
  // last row fails: guide 13 has no item.
  it.each([
    [0, 0, record({ entregadas: [10, 12] }), true],
    [1, 0, ready({ receptor_nombre: "  " }), false],
    [1, 0, ready({ fotos: { acuse: "A", fachada: "F" } }), false],
    [1, 0, ready({ firma: null }), false],
    [1, 0, ready({ receptor_parentesco: null }), true],
    [2, 0, ready(), true],
    [2, 1, ready({ no_entregadas: [{ id: 13, excepcion_clave: "otro", fotos: { acuse: "Y" } }] }), false],
    [2, 1, ready({ no_entregadas: [{ id: 13, excepcion_clave: "ausente", fotos: {} }] }), false],
    [2, 2, ready(), false],
    [3, 0, ready(), true],
    [3, 0, ready({ no_entregadas: [{ id: 11, excepcion_clave: "ausente", fotos: { acuse: "X" } }] }), false],
  ])("step %i, guide %i is valid: %s", (step, index, draft, valid) => {
    expect(isStepValid(draft, step, index, guides, reasons)).toBe(valid);
  });
});

describe("the queued form", () => {
  it("leaves out the wizard's place, extra photos and the items of guides ticked again", () => {
    // Guide 12 is ticked but still has an item from when it was not, and 13 is stored before 11,
    // so both the filtering and the stop order show in the result.
    const draft = ready({
      fotos: { acuse: "A", fachada: "F", identificacion: "I", otro: "", no_exitoso_opcional: "N" },
      no_entregadas: [
        { id: 12, excepcion_clave: "ausente", fotos: { acuse: "W" } },
        {
          id: 13,
          excepcion_clave: "rechazado",
          fotos: { acuse: "Y", fachada: "?", no_exitoso_opcional: "Z" },
        },
        { id: 11, excepcion_clave: "ausente", fotos: { acuse: "X" } },
      ],
      _step: 3,
      _index: 1,
      _guideIds: [10, 11, 12, 13],
    });
    // The leftover item of guide 12 does not matter here, since readiness looks up items only for
    // guides not handed over.
    expect(isPartialReady(draft, guides, reasons)).toBe(true);
    const form = partialQueueForm(draft, guides);
    expect(Object.keys(form).filter((key) => key.startsWith("_"))).toEqual([]);
    expect(form).not.toHaveProperty("evidencias_version");
    expect(form).not.toHaveProperty("excepcion_clave");
    expect(form).not.toHaveProperty("tipo_registro");
    expect(form).not.toHaveProperty("partidas");
    // `otro` goes because it is empty, `no_exitoso_opcional` because it is no delivery evidence
    // slot, although it holds a photo. For guide 13 below the same key is kept and `fachada` is
    // dropped.
    expect(form.fotos).toEqual({ acuse: "A", fachada: "F", identificacion: "I" });
    expect(form.entregadas).toEqual([10, 12]);
    expect(form.no_entregadas).toEqual([
      { id: 11, excepcion_clave: "ausente", fotos: { acuse: "X" } },
      { id: 13, excepcion_clave: "rechazado", fotos: { acuse: "Y", no_exitoso_opcional: "Z" } },
    ]);
    // The draft itself keeps every item.
    expect(draft.no_entregadas).toHaveLength(3);
  });

  it("gives a guide never shown an empty item, and a shipment every guide of the stop", () => {
    // The stored `partidas` names only guide 10, to show that the form rebuilds it from the stop's
    // guides and does not trust the draft.
    const draft = { ...partialSeed(null, shipment, stop, UUID), entregadas: [10], partidas: [10] };
    const form = partialQueueForm(draft, guides);
    expect(form.partidas).toEqual([10, 11, 12, 13]);
    expect(form.no_entregadas?.map((item) => item.id)).toEqual([11, 12, 13]);
    // `partialQueueForm` does not check readiness: it fills a missing item with an empty reason
    // and no photos, which `isPartialReady` would refuse.
    expect(form.no_entregadas?.[0]).toEqual({ id: 11, excepcion_clave: "", fotos: {} });
  });
});
