/*
 * Checks how raw server replies become the dialog's values, and how a draft and a start fix become
 * the body of an optimisation. The readers take `unknown`, so their cases mix usable input with
 * malformed input and fix which of three things happens: the entry is dropped, a default replaces
 * it, or the reader throws. The later cases cover grouping, searching and sending, where order and
 * exact keys matter. The rules are called directly with literal data, without a server or a drawn
 * dialog.
 */
import { describe, expect, it } from "vitest";
import { draftFrom } from "./planning-draft";
import {
  matchingManifests,
  optimizeBody,
  optimizedRouteId,
  priorityItems,
  readGuidesPage,
  readManifests,
  readPreparation,
} from "./planning-rules";

/**
 * Valid in every field, so `readManifests` must return it unchanged; the bad manifests below are
 * spread from it with one field replaced.
 */
const MAN = { ruta: "MEX-01 Norte", manifiesto: "MAN-7", guias: 3, destinos: 2 };

describe("what planning reads of the server", () => {
  it.each<[string, unknown, unknown]>([
    [
      "a route with an id",
      { route: { id: 9 }, preparation: { state: "ready" } },
      { state: "ready", routeId: 9 },
    ],
    ["a route without a usable id", { route: { id: "9" }, preparation: null }, { state: "none" }],
    [
      "a preparation still running",
      { route: null, preparation: { state: "processing" } },
      { state: "processing" },
    ],
    ["neither", {}, { state: "none" }],
  ])("reads the preparation from %s", (_case, reply, expected) => {
    // The id "9" is a string, not a positive safe integer, so that route counts for nothing and
    // the null preparation decides: "none".
    expect(readPreparation(reply)).toEqual(expected);
  });

  it.each([null, "listo", [1]])("fails on a preparation reply %j that says nothing", (reply) => {
    expect(() => readPreparation(reply)).toThrow(
      "No pudimos leer el estado de tu preparación. Intenta nuevamente.",
    );
  });

  it.each<[unknown, number | null]>([
    [{ route_id: 31 }, 31],
    [{ route_id: "31" }, null],
    [{ route_id: 0 }, null],
    [{}, null],
    [null, null],
  ])("takes the optimised route's id from %j", (reply, id) => {
    // Zero and the string "31" are refused like a missing id; the steps then look the result up
    // instead of closing with it.
    expect(optimizedRouteId(reply)).toBe(id);
  });

  it("leaves out manifests the path gate would refuse and reads bad counts as 0", () => {
    const reply = {
      manifiestos: [
        MAN,
        { ...MAN, manifiesto: " " },
        { ...MAN, manifiesto: "M".repeat(101) },
        { ruta: 5, manifiesto: "M-2", guias: -1 },
      ],
    };
    // The blank and the 101-character identifiers are dropped whole, while the last entry stays:
    // ruta 5 becomes "", guias -1 and the missing destinos become 0.
    expect(readManifests(reply)).toEqual([MAN, { ruta: "", manifiesto: "M-2", guias: 0, destinos: 0 }]);
    expect(() => readManifests({ manifiestos: {} })).toThrow(/manifiestos/);
  });

  it("reads a page of guides: no id left out, no stop key a stop of its own, no last page as 1", () => {
    const page = readGuidesPage({
      guides: [{ id: 1, stop_key: "a", recipient: "Ana" }, { stop_key: "a" }, { id: "G2" }, 7],
    });
    expect(page).toEqual({
      lastPage: 1,
      guides: [
        { id: 1, stopKey: "a", recipient: "Ana", address: "" },
        { id: "G2", stopKey: "guía G2", recipient: "", address: "" },
      ],
    });
  });
});

describe("what planning offers and sends", () => {
  it("groups guides by stop in the order keys first occur, marking a stop by any of its guides", () => {
    const guides = [
      { id: 1, stopKey: "b", recipient: "Beto", address: "B 1" },
      { id: 2, stopKey: "a", recipient: "Ana", address: "A 1" },
      { id: 3, stopKey: "b", recipient: "Otro", address: "B 2" },
    ];
    // The priority "3" marks the numeric guide 3 because both sides are compared as strings. That
    // marks all of stop "b", whose title and address still come from guide 1.
    expect(priorityItems(guides, ["3"])).toEqual([
      { key: "b", title: "Beto", address: "B 1", guides: [1, 3], priority: true },
      { key: "a", title: "Ana", address: "A 1", guides: [2], priority: false },
    ]);
    expect(priorityItems(guides, undefined).every((item) => !item.priority)).toBe(true);
  });

  it.each([
    ["mex", ["MEX-01 Norte"]],
    ["NORTE MAN-7", ["MEX-01 Norte"]],
    ["man-7 norte", []],
    ["", ["MEX-01 Norte", "Sur"]],
  ])("finds by %j", (search, found) => {
    // The search runs over "mex-01 norte man-7", so "norte man-7" matches across the joining space
    // and the reverse order does not.
    const manifests = [MAN, { ...MAN, ruta: "Sur", manifiesto: "S-1" }];
    expect(matchingManifests(manifests, search).map((manifest) => manifest.ruta)).toEqual(found);
  });

  it.each<[string, unknown, unknown]>([
    ["without chosen priorities", undefined, undefined],
    ["with an empty list", [], []],
    ["with guides", [4, "G5"], [4, "G5"]],
  ])("sends the optimisation body %s, without the fix's accuracy", (_case, priorities, sent) => {
    const draft = draftFrom({ plaza: "Centro", manifest: MAN, awaiting: true, priorities });
    const body = optimizeBody({ ...draft, manifest: MAN }, {
      latitude: 21.1,
      longitude: -101.6,
      accuracy: 5,
    } as never);
    // `toEqual` treats an undefined property as a missing one, so only the key list proves that
    // `prioritarias` is absent when nothing was chosen. An empty array is truthy, so its key is
    // expected.
    expect(Object.keys(body)).toEqual([
      "plaza",
      "manifiesto",
      "latitud",
      "longitud",
      ...(sent ? ["prioritarias"] : []),
    ]);
    expect(body).toEqual({
      plaza: "Centro",
      manifiesto: "MAN-7",
      latitud: 21.1,
      longitud: -101.6,
      prioritarias: sent,
    });
  });
});
