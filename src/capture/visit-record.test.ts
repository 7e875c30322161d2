/*
 * Fixes the texts that identify a route's visits and the starting state of a visit draft. One
 * table of expected names per kind of route is run against the key, query and path functions
 * together, so a change in how a route is classified shows up in all of them at once. The drafts
 * come from the same three-package stop, whose first id, 301, stands for the stop.
 */
import { describe, expect, it } from "vitest";
import { routeKey, routeQuery } from "../route";
import type { Catalog, Package } from "../server";
import { capturePath, receiptPath, routePath } from "../server/api-calls";
import {
  EVIDENCE_PHOTO_KEYS,
  EVIDENCE_PHOTOS,
  initialVisitDraft,
  partialDraftKey,
  partialReviewDraftKey,
  reviewDraftKey,
  visitDraftKey,
} from "./visit-record";

/**
 * The double cast allows a partial catalogue; the draft takes only `type` from it.
 */
const catalog = { type: "pedido", reasons: [], location_required: false } as unknown as Catalog;
const stop = [{ id: 301 }, { id: 302 }, { id: 305 }] as Package[];

describe("the names of a route", () => {
  // Records stored on phones under these keys must keep being found and the server must keep
  // understanding these queries and paths: every form that names a route is pinned as text.
  const blocked = { id: "0b10c4ed-0000-4000-8000-000000000001", stopId: 302 };
  const uuid = "0f8fad5b-d9cb-469f-a165-70867728950e";
  // The visit keys use stop 301 while the review prefix uses 302, the stop named by the blocked
  // capture, so a mix-up of the two would fail.
  const shipment = {
    key: "envios:7",
    query: "envio_id=7",
    visit: "draft:envios:7:301",
    partial: "draft:envios:7:301:partial",
    review: "draft:envios:7:302:review:",
    path: "/envios/7",
    receipt: "/envios/recibos/",
    captures: ["/envios/entregas", "/envios/entregas/parcial"],
  };
  const ordinary = {
    key: "rutas:7",
    query: "route_id=7",
    visit: "draft:7:301",
    partial: "draft:7:301:partial",
    review: "draft:7:302:review:",
    path: "/rutas/7",
    receipt: "/recibos/",
    captures: ["/entregas", "/entregas/parcial"],
  };
  // Only the exact text "envios" gives shipment names: "Envios" with a capital, null and undefined
  // all fall to the ordinary ones.
  it.each<[string | null | undefined, typeof shipment]>([
    ["envios", shipment],
    ["internal", ordinary],
    ["external", ordinary],
    [undefined, ordinary],
    [null, ordinary],
    ["Envios", ordinary],
  ])("for a route of source %j", (source, names) => {
    const route = { id: 7, source };
    expect(routeKey(route)).toBe(names.key);
    expect(routeQuery(route)).toBe(names.query);
    expect(visitDraftKey(route, 301)).toBe(names.visit);
    expect(partialDraftKey(route, 301)).toBe(names.partial);
    // A review's draft is named by the blocked capture alone: the stop it names and its id.
    expect(reviewDraftKey(route, blocked)).toBe(`${names.review}${blocked.id}`);
    // The suffix follows the capture's id, so the review of a partial capture shares its key with
    // neither the stop's partial draft nor the plain review.
    expect(partialReviewDraftKey(route, blocked)).toBe(`${names.review}${blocked.id}:partial`);
    expect(routePath(route)).toBe(names.path);
    expect(receiptPath(route, uuid)).toBe(`${names.receipt}${uuid}`);
    // A capture made on the route goes to that kind's endpoint, whole or partial.
    const draft = initialVisitDraft(route, stop, catalog);
    // The draft is the sole argument, so the kind of route has to travel inside it; changing
    // `estado` alone must switch to the partial endpoint.
    expect([capturePath(draft), capturePath({ ...draft, estado: "parcial" })]).toEqual(names.captures);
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
    const draft = initialVisitDraft({ id: 7, source: "internal" }, stop, catalog);
    // Whole-object equality also proves that an ordinary route's draft carries no `origen` or
    // `partidas`. The pattern is the shape of a version 4 UUID.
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
    // The default id is evaluated at each call, so two drafts of the same stop must differ.
    expect(initialVisitDraft({ id: 7, source: "internal" }, stop, catalog).operacion_uuid).not.toBe(
      draft.operacion_uuid,
    );
  });

  it("names the shipment source and every box of the stop for a shipment route", () => {
    const draft = initialVisitDraft({ id: 7, source: "envios" }, stop, catalog, "id-1");
    expect(draft).toMatchObject({ origen: "envios", partidas: [301, 302, 305], operacion_uuid: "id-1" });
  });
});
