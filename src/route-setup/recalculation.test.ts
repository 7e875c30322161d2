/*
 * Pins down the pure rules of a recalculation by calling them directly, with no server, record
 * store or dialog involved. The cases follow a request's life: whether server and route allow it,
 * which stops are offered, what body is built from a fix and the chosen ids, and how a stored body
 * is recognised and keyed. Routes are partial objects cast to the full type, holding just the
 * fields a rule reads.
 */
import { describe, expect, it } from "vitest";
import type { PositionFix } from "../location";
import type { StopGroup } from "../route";
import type { Route } from "../server";
import { pkg } from "../workspace/route-fixtures";
import {
  hasRecalculationVersion,
  offersRecalculation,
  priorityItems,
  recalculationBody,
  recalculationDraftKey,
  storedRecalculation,
} from "./recalculation";

/**
 * The timestamp has no place in the request: the exact comparison below would fail if it were
 * copied into the body.
 */
const FIX: PositionFix = { latitude: 21.1215, longitude: -101.6821, accuracy: 9, timestamp: 1 };
const ID = "3b9c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";

describe("recalculationBody", () => {
  // The first two rows carry both a revision and a recalculation version, so a body that took the
  // wrong one, or both, would fail.
  it.each<[string, Partial<Route>, Record<string, unknown>]>([
    [
      "a shipment route: its revision and the gps origin",
      { source: "envios", revision: 4, recalculation_version: 9 },
      { revision: 4, origen: "gps" },
    ],
    [
      "an internal run: its recalculation version",
      { source: "internal", revision: 4, recalculation_version: 9 },
      { version: 9 },
    ],
    [
      "an external manifest: its recalculation version",
      { source: "external", recalculation_version: "v2" },
      { version: "v2" },
    ],
  ])("carries for %s", (_case, route, fields) => {
    // A fixed id factory makes the whole body comparable. The chosen ids go in as texts and must
    // come out as numbers, "701" as 701, in the same order.
    expect(recalculationBody(route as Route, FIX, ["701", "702", "801", "802"], () => ID)).toEqual({
      operation_uuid: ID,
      latitud: 21.1215,
      longitud: -101.6821,
      precision: 9,
      prioritarias: [701, 702, 801, 802],
      ...fields,
    });
  });

  it("makes a new operation id for every body", () => {
    const route = { source: "internal", recalculation_version: 1 } as Route;
    // No factory is passed here, so the default generator runs once per body.
    expect(recalculationBody(route, FIX, []).operation_uuid).not.toBe(
      recalculationBody(route, FIX, []).operation_uuid,
    );
  });
});

describe("the recalculation's conditions", () => {
  // The comparison is strict: 2 is refused like a missing contract, and so is the text "1".
  it.each<[string, unknown, boolean]>([
    ["both contracts at 1", { recalculation_contract: 1, priorities_contract: 1 }, true],
    ["no priorities contract", { recalculation_contract: 1 }, false],
    ["a recalculation contract of 2", { recalculation_contract: 2, priorities_contract: 1 }, false],
    ["contracts as texts", { recalculation_contract: "1", priorities_contract: "1" }, false],
    ["no record", null, false],
  ])("the server offers it with %s: %s", (_case, capabilities, offered) => {
    expect(offersRecalculation(capabilities)).toBe(offered);
  });

  // Zero, "" and null count as no version. A shipment route passes without one because its body
  // carries the revision instead.
  it.each<[string, Partial<Route>, boolean]>([
    ["an ordinary route with a version", { source: "internal", recalculation_version: 3 }, true],
    ["an ordinary route without one", { source: "internal" }, false],
    ["a version of zero", { source: "external", recalculation_version: 0 }, false],
    ["an empty version", { source: "external", recalculation_version: "" }, false],
    ["a null version", { source: "internal", recalculation_version: null }, false],
    ["a shipment route without one", { source: "envios" }, true],
  ])("%s can be recalculated: %s", (_case, route, can) => {
    expect(hasRecalculationVersion(route as Route)).toBe(can);
  });

  // The id pattern accepts lower-case hex digits, so the same id in capitals counts as no request.
  it.each<[string, unknown, boolean]>([
    ["a stored request", { operation_uuid: ID, prioritarias: [] }, true],
    ["a cleared draft", null, false],
    ["a request without an operation id", { latitud: 1, prioritarias: [] }, false],
    ["an operation id in capitals", { operation_uuid: ID.toUpperCase() }, false],
    ["a list", [ID], false],
  ])("counts %s as a pending request: %s", (_case, value, pending) => {
    expect(storedRecalculation(value) !== null).toBe(pending);
  });

  it("keeps a stored request exactly as it is", () => {
    const stored = { operation_uuid: ID, latitud: 1, prioritarias: [5], version: "v1", extra: true };
    // Identity, not equality: a rebuilt or filtered copy would fail, even one that merely lost the
    // unknown extra field.
    expect(storedRecalculation(stored)).toBe(stored);
  });

  // All three routes have id 15. Internal and external ones share a key, while the shipment's
  // differs, so neither family overwrites the other's draft.
  it.each<[string, Pick<Route, "id" | "source">, string]>([
    ["an internal run", { id: 15, source: "internal" }, "draft:recalculate:rutas:15"],
    ["an external manifest", { id: 15, source: "external" }, "draft:recalculate:rutas:15"],
    ["a shipment route", { id: 15, source: "envios" }, "draft:recalculate:envios:15"],
  ])("keeps the draft of %s under its own key", (_case, route, key) => {
    expect(recalculationDraftKey(route)).toBe(key);
  });
});

describe("priorityItems", () => {
  it("offers one item per stop: its first package's name and address, every guide, any priority", () => {
    // In the first stop only the second package is marked, which is enough to make the stop a
    // priority, while key, title and address come from package 11.
    const stops: StopGroup[] = [
      [
        pkg(11, 1, {
          nombre_destinatario: "Ana",
          direccion_geocodificacion: " Av. Uno 1 ",
          guia_externa_id: "MX11",
        }),
        pkg(12, 1, { guia_externa_id: "MX12", prioritaria: true }),
      ],
      [pkg(21, 2, { nombre_destinatario: "", direccion_completa: "Calle Dos 2", guia_externa_id: "MX21" })],
    ];
    expect(priorityItems(stops)).toEqual([
      {
        key: "11",
        title: "Ana",
        address: "Av. Uno 1",
        guides: ["11", "12"],
        guideLabels: ["MX11", "MX12"],
        priority: true,
      },
      {
        key: "21",
        title: "",
        address: "Calle Dos 2",
        guides: ["21"],
        guideLabels: ["MX21"],
        priority: false,
      },
    ]);
  });
});
