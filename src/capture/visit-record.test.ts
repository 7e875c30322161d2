import { describe, expect, it } from "vitest";
import type { Catalog, Package } from "../server";
import {
  EVIDENCE_PHOTO_KEYS,
  EVIDENCE_PHOTOS,
  initialVisitDraft,
  partialDraftKey,
  reviewDraftKey,
  visitDraftKey,
} from "./visit-record";

const catalog = { type: "pedido", reasons: [], location_required: false } as unknown as Catalog;
const stop = [{ id: 301 }, { id: 302 }, { id: 305 }] as Package[];

describe("draft keys", () => {
  // Drafts stored on phones under these keys must keep being found: the forms are pinned as texts.
  const blocked = { id: "0b10c4ed-0000-4000-8000-000000000001", stopId: 302 };
  it.each([
    ["envios", "draft:envios:7:301", "draft:envios:7:301:partial", "draft:envios:7:302:review:"],
    ["internal", "draft:7:301", "draft:7:301:partial", "draft:7:302:review:"],
    ["external", "draft:7:301", "draft:7:301:partial", "draft:7:302:review:"],
    [undefined, "draft:7:301", "draft:7:301:partial", "draft:7:302:review:"],
  ])("for a route of source %s", (source, visit, partial, review) => {
    expect(visitDraftKey(source, 7, 301)).toBe(visit);
    expect(partialDraftKey(source, 7, 301)).toBe(partial);
    // A review's draft is named by the blocked capture alone: the stop it names and its id.
    expect(reviewDraftKey(source, 7, blocked)).toBe(`${review}${blocked.id}`);
  });
});

describe("photo slots", () => {
  it("lists the delivery slots in order, the first three required", () => {
    expect(EVIDENCE_PHOTO_KEYS).toEqual(["acuse", "fachada", "identificacion", "otro"]);
    expect(EVIDENCE_PHOTOS.map((slot) => [slot.label, slot.required])).toEqual([
      ["Acuse", true],
      ["Fachada", true],
      ["Identificación", true],
      ["Otro", false],
    ]);
  });
});

describe("initialVisitDraft", () => {
  it("starts a delivery of the stop's first package with the catalogue's type and a fresh operation id", () => {
    const draft = initialVisitDraft(7, stop, catalog, "internal");
    expect(draft).toEqual({
      operacion_uuid: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      ruta_id: 7,
      parada_id: 301,
      estado: "entregado",
      registrada_en: "",
      receptor_nombre: "",
      receptor_parentesco: null,
      excepcion_clave: null,
      tipo_registro: "pedido",
      fotos: {},
      firma: null,
      latitud: null,
      longitud: null,
      precision: null,
    });
    expect(initialVisitDraft(7, stop, catalog, "internal").operacion_uuid).not.toBe(draft.operacion_uuid);
  });

  it("names the shipment source and every box of the stop for a shipment route", () => {
    const draft = initialVisitDraft(7, stop, catalog, "envios", "id-1");
    expect(draft).toMatchObject({ origen: "envios", partidas: [301, 302, 305], operacion_uuid: "id-1" });
  });
});
