/*
 * Pins down when a visit counts as complete, which line the operator reads, and what is put in the
 * queue. One complete delivery serves as the base record, and table rows override just the fields
 * they are about. Deliveries and non-deliveries are tested apart because they count different
 * photo slots and ask for different things. The queue tests also check that the draft stays
 * untouched.
 */
import { describe, expect, it } from "vitest";
import type { Catalog } from "../server";
import { captureProgress, finalizeVisit, isDeliveryReady, requiredPhotoCount } from "./readiness";
import type { PhotoSet, VisitRecord } from "./visit-record";

/**
 * The progress rules read only the reason codes of this catalogue; the other fields are there to
 * satisfy the type.
 */
const catalog: Catalog = {
  source: "internal",
  type: "entrega",
  reasons: [
    { code: "AUS", label: "Cliente ausente" },
    { code: "DIR", label: "Dirección incorrecta" },
  ],
  location_required: true,
  maximum_distance: 150,
  partial_contract: 1,
};

const ALL = { acuse: "A", fachada: "F", identificacion: "I" };

/**
 * Builds a complete delivery, so a row without overrides is ready. Overrides replace whole fields
 * and are not merged: `fotos: { acuse: "A" }` leaves one photo, not three.
 */
function visit(overrides: Partial<VisitRecord> = {}): VisitRecord {
  return {
    operacion_uuid: "0b8f3c1e-2a4d-4f6b-9c1d-7e5a3b2c1d0e",
    ruta_id: 7,
    parada_id: 301,
    estado: "entregado",
    registrada_en: "",
    receptor_nombre: "Rosa Díaz",
    receptor_parentesco: null,
    excepcion_clave: null,
    tipo_registro: "entrega",
    fotos: { ...ALL },
    firma: "iVBORw0KGgo",
    latitud: null,
    longitud: null,
    precision: null,
    ...overrides,
  };
}

describe("requiredPhotoCount", () => {
  // A slot counts only when its text is not empty, so `{ acuse: "", fachada: "F" }` gives 1.
  // Optional slots add nothing, which keeps the count between 0 and 3.
  it.each<[string, PhotoSet | null | undefined, number]>([
    ["no photos", {}, 0],
    ["absent photos", undefined, 0],
    ["the three required", ALL, 3],
    ["an empty text", { acuse: "", fachada: "F" }, 1],
    ["only the optional ones", { otro: "O", no_exitoso_opcional: "N" }, 0],
    ["two required and the optional", { acuse: "A", identificacion: "I", otro: "O" }, 2],
  ])("counts %s as %i", (_, fotos, count) => {
    expect(requiredPhotoCount(fotos)).toBe(count);
  });
});

describe("isDeliveryReady", () => {
  // The two booleans are whether the relation is required and whether the visit is then ready.
  // Name, relation and signature are judged after trimming, so spaces alone count as missing,
  // while spaces around a name do no harm.
  it.each<[string, Partial<VisitRecord>, boolean, boolean]>([
    ["a complete delivery", {}, false, true],
    ["a name of spaces only", { receptor_nombre: "   " }, false, false],
    ["a name with spaces around it", { receptor_nombre: "  Rosa  " }, false, true],
    ["a missing identification photo", { fotos: { acuse: "A", fachada: "F", otro: "O" } }, false, false],
    ["no signature", { firma: null }, false, false],
    ["an empty signature", { firma: "" }, false, false],
    ["no relation when it is optional", { receptor_parentesco: null }, false, true],
    ["no relation when it is required", { receptor_parentesco: null }, true, false],
    ["a blank relation when it is required", { receptor_parentesco: " " }, true, false],
    ["a relation when it is required", { receptor_parentesco: "Titular" }, true, true],
  ])("%s → %s (relation required: %s)", (_, overrides, relationRequired, ready) => {
    expect(isDeliveryReady(visit(overrides), relationRequired)).toBe(ready);
  });
});

describe("captureProgress of a delivery", () => {
  // Only one line is shown at a time, in the order name, photos, signature. The row that lacks all
  // three therefore reads the line about the name. The columns after the overrides are readiness,
  // photo count and message.
  it.each<[string, Partial<VisitRecord>, boolean, number, string]>([
    ["complete", {}, true, 3, "Todo listo para confirmar la entrega."],
    [
      "blank name first",
      { receptor_nombre: "  ", fotos: {}, firma: null },
      false,
      0,
      "Escribe el nombre de quien recibe.",
    ],
    ["two of three photos", { fotos: { acuse: "A", fachada: "F" } }, false, 2, "Faltan 1 foto requerida."],
    ["no photos", { fotos: {} }, false, 0, "Faltan 3 fotos requeridas."],
    [
      "one photo and the optional",
      { fotos: { acuse: "A", otro: "O" } },
      false,
      1,
      "Faltan 2 fotos requeridas.",
    ],
    ["no signature", { firma: null }, false, 3, "Falta la firma de quien recibe."],
    [
      "the optional photo never counts",
      { fotos: { ...ALL, otro: "O" } },
      true,
      3,
      "Todo listo para confirmar la entrega.",
    ],
  ])("%s", (_, overrides, ready, photos, message) => {
    expect(captureProgress(visit(overrides), catalog)).toEqual({ ready, photos, message });
  });
});

describe("captureProgress of a non-delivery", () => {
  // Starts without photos but keeps the base record's name and signature, which have no say in a
  // non-delivery. The overrides come last, so a row can still set its own photos.
  const failed = (overrides: Partial<VisitRecord>) =>
    visit({ estado: "no_exitoso", fotos: {}, ...overrides });

  // The photo count does not depend on the reason: a visit without a valid reason still reports
  // its 1 photo. The count alone does not make it ready either, as the optional photo by itself
  // gives 1 but the first one is missing. With all five slots' worth of rules apart, `fachada` and
  // `identificacion` are ignored here, so four photos count as 2.
  it.each<[string, Partial<VisitRecord>, Catalog | null, boolean, number, string]>([
    [
      "no reason",
      { excepcion_clave: null, fotos: { acuse: "A" } },
      catalog,
      false,
      1,
      "Selecciona el motivo para continuar.",
    ],
    [
      "a reason no longer in the catalogue",
      { excepcion_clave: "OLD", fotos: { acuse: "A" } },
      catalog,
      false,
      1,
      "Selecciona el motivo para continuar.",
    ],
    [
      "no catalogue",
      { excepcion_clave: "AUS", fotos: { acuse: "A" } },
      null,
      false,
      1,
      "Selecciona el motivo para continuar.",
    ],
    [
      "a reason without the first photo",
      { excepcion_clave: "AUS", fotos: { no_exitoso_opcional: "N" } },
      catalog,
      false,
      1,
      "Falta la primera foto del intento; es obligatoria.",
    ],
    [
      "a reason and the first photo",
      { excepcion_clave: "DIR", fotos: { acuse: "A" } },
      catalog,
      true,
      1,
      "Motivo y foto listos. Ya puedes confirmar.",
    ],
    [
      "both attempt photos, delivery photos not counted",
      { excepcion_clave: "AUS", fotos: { ...ALL, no_exitoso_opcional: "N" } },
      catalog,
      true,
      2,
      "Motivo y foto listos. Ya puedes confirmar.",
    ],
  ])("%s", (_, overrides, withCatalog, ready, photos, message) => {
    expect(captureProgress(failed(overrides), withCatalog)).toEqual({ ready, photos, message });
  });

  it("needs neither a name nor a signature", () => {
    // Name and signature are emptied on purpose, so that readiness can come only from the reason
    // and the first photo.
    const progress = captureProgress(
      failed({ receptor_nombre: "", firma: null, excepcion_clave: "AUS", fotos: { acuse: "A" } }),
      catalog,
    );
    expect(progress.ready).toBe(true);
  });
});

describe("finalizeVisit", () => {
  it("queues a delivery with its evidence slots in order, the signature and version 2, leaving the draft as it was", () => {
    // The slots are listed out of order, with a non-delivery slot and an unknown `extra` among
    // them, so that both the selection and the ordering have something to do.
    const draft = visit({
      fotos: {
        otro: "O",
        no_exitoso_opcional: "N",
        identificacion: "I",
        acuse: "A",
        fachada: "F",
        extra: "X",
      },
      receptor_nombre: "  Rosa ",
    });
    // A separate snapshot is needed: comparing the draft with itself later would hide any change
    // made to it.
    const before = structuredClone(draft);
    const queued = finalizeVisit(draft);
    expect(queued).toEqual({
      ...before,
      fotos: { acuse: "A", fachada: "F", identificacion: "I", otro: "O" },
      evidencias_version: 2,
    });
    // `toEqual` ignores the order of keys, so the slot order is checked on its own.
    expect(Object.keys(queued.fotos)).toEqual(["acuse", "fachada", "identificacion", "otro"]);
    // Trimming serves only the readiness check; the name is queued just as it was typed.
    expect(queued.receptor_nombre).toBe("  Rosa ");
    expect(draft).toEqual(before);
    // A deep copy: later edits of the draft never reach the queued form.
    draft.fotos.acuse = "changed";
    expect(queued.fotos.acuse).toBe("A");
  });

  it("queues a non-delivery with only its attempt photos and no signature", () => {
    // The base record brings a signature along, so the null below shows that it is removed for a
    // non-delivery.
    const queued = finalizeVisit(
      visit({
        estado: "no_exitoso",
        excepcion_clave: "AUS",
        fotos: { fachada: "F", no_exitoso_opcional: "N", acuse: "A" },
      }),
    );
    expect(queued.fotos).toEqual({ acuse: "A", no_exitoso_opcional: "N" });
    expect(Object.keys(queued.fotos)).toEqual(["acuse", "no_exitoso_opcional"]);
    expect(queued.firma).toBeNull();
    expect(queued.evidencias_version).toBe(2);
    expect(queued.excepcion_clave).toBe("AUS");
  });

  it("leaves out empty photo texts", () => {
    // An empty `otro` is dropped as a key, not queued as an empty text.
    expect(finalizeVisit(visit({ fotos: { ...ALL, otro: "" } })).fotos).toEqual(ALL);
  });

  // The second row shows that the optional photo cannot take the place of an empty first one.
  it.each<[string, PhotoSet]>([
    ["no photo", {}],
    ["an empty first photo", { acuse: "", no_exitoso_opcional: "N" }],
  ])("refuses a non-delivery with %s", (_, fotos) => {
    // Wrapped in a function because `finalizeVisit` throws directly, before `expect` could receive
    // a value.
    expect(() => finalizeVisit(visit({ estado: "no_exitoso", fotos }))).toThrow(
      new Error("Añade la primera foto del intento; es obligatoria. La segunda es opcional."),
    );
  });
});
