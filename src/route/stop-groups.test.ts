/*
 * Checks how captures change what is left to deliver on a downloaded route. Small builders make a
 * route copy and captures that share route id 7 by default, so a case states only the fields it is
 * about. Fixed cases first settle the grouping of pending packages by stop. The tally is then
 * compared with that same grouping over random data, so it relies on the fixed cases being right.
 * The last tables cover the two questions beneath both: whether a capture belongs to a route, and
 * which package ids it names.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Package, Route } from "../server";
import type { OperationEntry, OperationState } from "../store/operation-entry";
import type { RouteCopy } from "./route-copy";
import { belongsToRoute, capturedPackages, pendingStopGroups, stopTally } from "./stop-groups";

/**
 * In the hand-written lists the id starts with its orden, so 21 is in stop 2 and 102 in stop 10.
 * The random lists do not keep to this.
 */
function pkg(id: number, orden: number, estado_entrega = "pendiente"): Package {
  return {
    id,
    orden,
    estado_entrega,
    nombre_destinatario: `Destinatario ${id}`,
    direccion_completa: `Calle ${id}`,
    guia_externa_id: `G-${id}`,
    prioritaria: false,
  };
}

/**
 * The source is what switches a case between shipment rules ("envios") and ordinary ones; the
 * other fields stay the same in each case.
 */
function route(id: number, source: string): Route {
  return {
    id,
    source,
    phase: "active",
    version: 1,
    plaza: "MTY",
    manifest: "M-1",
    has_plan: true,
    departure_registered: true,
  };
}

/**
 * The catalog says "internal" even when the route is a shipment one. The "envios" cases still
 * expect shipment rules, so the grouping has to go by the route's own source.
 */
function copyOf(routeRecord: Route | null, packages: Package[]): RouteCopy {
  return {
    profile: {
      id: 1,
      name: "Ana",
      company: {
        id: 2,
        name: "Envíos del Norte",
        external_routes: true,
        shipping: true,
        internal_orders: true,
      },
    },
    route: routeRecord,
    packages,
    catalog: {
      source: "internal",
      type: "entrega",
      reasons: [],
      location_required: false,
      maximum_distance: 100,
      partial_contract: 1,
    },
    checkedAt: "2024-05-02T15:00:00Z",
  };
}

/**
 * By default a pending capture of ordinary route 7: with no source it counts as ordinary. `stopId`
 * is a package id, not an orden. `fields` is spread last and wins, but `key` is built from
 * `stopId`, so passing another `id` does not change it.
 */
function capture(fields: Partial<OperationEntry> & { stopId: number }): OperationEntry {
  return {
    id: `op-${fields.stopId}`,
    routeId: 7,
    order: 0,
    title: "",
    state: "pending",
    message: "",
    createdAt: "2024-05-02T15:00:00Z",
    key: `op:op-${fields.stopId}`,
    ...fields,
  };
}

// Three stops: 1 with packages 11, 12, 13; 2 with 21; 3 with 31, 32.
const STOPS = [pkg(11, 1), pkg(12, 1), pkg(13, 1), pkg(21, 2), pkg(31, 3), pkg(32, 3)];

/** The groups as lists of package ids, which is what the cases compare. */
function ids(groups: Package[][]): number[][] {
  return groups.map((group) => group.map((p) => p.id));
}

describe("pendingStopGroups", () => {
  it("groups the pending packages of each orden, keeping the copy's order inside a stop", () => {
    expect(ids(pendingStopGroups(copyOf(route(7, "internal"), STOPS), []))).toEqual([
      [11, 12, 13],
      [21],
      [31, 32],
    ]);
  });

  // On an ordinary route a capture takes out the whole stop: stopId 12 has orden 1, so 11, 12 and
  // 13 all go. On a shipment route it takes out only the packages it names: parts 11 and 12 leave
  // 13 as a stop of its own. An empty part list falls back to the stop id.
  it.each<[string, string, OperationEntry[], number[][]]>([
    [
      "one package of an ordinary stop removes the whole stop",
      "internal",
      [capture({ stopId: 12 })],
      [[21], [31, 32]],
    ],
    [
      "an external manifest counts like an ordinary route",
      "external",
      [capture({ stopId: 31 })],
      [[11, 12, 13], [21]],
    ],
    [
      "a shipment capture with part ids removes only those packages",
      "envios",
      [capture({ stopId: 11, source: "envios", partIds: [11, 12] })],
      [[13], [21], [31, 32]],
    ],
    [
      "a shipment capture without part ids removes only its stop id",
      "envios",
      [capture({ stopId: 31, source: "envios" })],
      [[11, 12, 13], [21], [32]],
    ],
    [
      "a shipment capture with an empty part list removes its stop id",
      "envios",
      [capture({ stopId: 21, source: "envios", partIds: [] })],
      [
        [11, 12, 13],
        [31, 32],
      ],
    ],
    [
      "part ids on an ordinary route do not narrow the capture",
      "internal",
      [capture({ stopId: 11, partIds: [11] })],
      [[21], [31, 32]],
    ],
    [
      "a capture of another route changes nothing",
      "internal",
      [capture({ stopId: 11, routeId: 8 })],
      [[11, 12, 13], [21], [31, 32]],
    ],
    [
      "a shipment capture on an ordinary route of the same id changes nothing",
      "internal",
      [capture({ stopId: 11, source: "envios" })],
      [[11, 12, 13], [21], [31, 32]],
    ],
    [
      "an ordinary capture on a shipment route of the same id changes nothing",
      "envios",
      [capture({ stopId: 11 })],
      [[11, 12, 13], [21], [31, 32]],
    ],
    [
      "a capture naming no package of the copy changes nothing",
      "internal",
      [capture({ stopId: 99 })],
      [[11, 12, 13], [21], [31, 32]],
    ],
  ])("%s", (_, source, entries, expected) => {
    expect(ids(pendingStopGroups(copyOf(route(7, source), STOPS), entries))).toEqual(expected);
  });

  // A refused or replaced capture must leave its stop on the list, or the operator would lose
  // sight of a delivery still to be made.
  it.each<[OperationState, boolean]>([
    ["pending", true],
    ["received", true],
    ["blocked", false],
    ["superseded", false],
  ])("a %s capture takes its stop out: %s", (state, removed) => {
    const groups = pendingStopGroups(copyOf(route(7, "internal"), STOPS), [capture({ stopId: 21, state })]);
    expect(ids(groups).some((group) => group.includes(21))).toBe(!removed);
  });

  // The state must match "pendiente" exactly, capital letter included. Stop 1 shrinks to package
  // 11, and stop 2 disappears because its one package is not pending.
  it.each(["entregado", "no_entregado", "parcial", "Pendiente", ""])(
    "packages in state %j never form a stop",
    (estado) => {
      const packages = [pkg(11, 1), pkg(12, 1, estado), pkg(21, 2, estado), pkg(31, 3)];
      expect(ids(pendingStopGroups(copyOf(route(7, "internal"), packages), []))).toEqual([[11], [31]]);
    },
  );

  // The captured package's orden has to be looked up among all packages. Searching only the
  // pending ones would miss 11, and 12 would stay listed although its stop is captured.
  it("a captured ordinary stop is removed even when the captured package is no longer pending", () => {
    const packages = [pkg(11, 1, "entregado"), pkg(12, 1), pkg(21, 2)];
    expect(ids(pendingStopGroups(copyOf(route(7, "internal"), packages), [capture({ stopId: 11 })]))).toEqual(
      [[21]],
    );
  });

  // Sorting the orden as text would put 10 before 2; as numbers the stops come out 1, 2, 9, 10.
  it("sorts stops that arrive out of order numerically, keeping each stop's packages in copy order", () => {
    const packages = [pkg(101, 10), pkg(21, 2), pkg(102, 10), pkg(91, 9), pkg(22, 2), pkg(11, 1)];
    expect(ids(pendingStopGroups(copyOf(route(7, "internal"), packages), []))).toEqual([
      [11],
      [21, 22],
      [91],
      [101, 102],
    ]);
  });

  // Package 31 is read first and 32 last, with two other stops between, so the removal must reach
  // back to a group already begun.
  it("removes an ordinary stop whose captured package comes after others of the stop out of order", () => {
    const packages = [pkg(31, 3), pkg(11, 1), pkg(21, 2), pkg(32, 3)];
    expect(ids(pendingStopGroups(copyOf(route(7, "internal"), packages), [capture({ stopId: 32 })]))).toEqual(
      [[11], [21]],
    );
  });

  it.each<[string, RouteCopy | null]>([
    ["a copy without a route", copyOf(null, STOPS)],
    ["no copy", null],
  ])("%s yields no groups", (_, copy) => {
    expect(pendingStopGroups(copy, [capture({ stopId: 11 })])).toEqual([]);
  });
});

describe("stopTally", () => {
  // Few ids and stops, so that captures hit packages, ids repeat across stops and stops repeat
  // out of order.
  const packages = fc.array(
    fc.record({
      id: fc.integer({ min: 1, max: 12 }),
      orden: fc.integer({ min: 1, max: 6 }),
      pending: fc.boolean(),
    }),
    { maxLength: 16 },
  );
  // Stop id 13 matches no package, since those end at 12. Listing route 7 twice makes captures of
  // this route twice as likely as those of route 8.
  const captures = fc.array(
    fc.record({
      stopId: fc.integer({ min: 1, max: 13 }),
      state: fc.constantFrom<OperationState>("pending", "received", "blocked", "superseded"),
      shipment: fc.boolean(),
      routeId: fc.constantFrom(7, 7, 8),
      partIds: fc.option(fc.array(fc.integer({ min: 1, max: 13 }), { maxLength: 3 }), { nil: undefined }),
    }),
    { maxLength: 8 },
  );
  // A null source stands for a copy without a route.
  const copies = fc.record({
    source: fc.constantFrom<string | null>("internal", "envios", null),
    ascending: fc.boolean(),
    packages,
    captures,
  });

  it("counts what the screen shows exactly as the groupings of the captures that count", () => {
    fc.assert(
      fc.property(copies, ({ source, ascending, packages: drawn, captures: made }) => {
        const list = drawn.map((p) => pkg(p.id, p.orden, p.pending ? "pendiente" : "entregado"));
        // The sort is stable, so packages of one stop keep their drawn order.
        if (ascending) list.sort((a, b) => a.orden - b.orden);
        const copy = copyOf(source === null ? null : route(7, source), list);
        // The index keeps ids distinct when two captures name the same stop.
        const entries = made.map((c, n) =>
          capture({
            stopId: c.stopId,
            state: c.state,
            routeId: c.routeId,
            source: c.shipment ? "envios" : undefined,
            partIds: c.partIds,
            id: `op-${n}`,
          }),
        );
        const stops = pendingStopGroups(copy, entries);
        const received = entries.filter((entry) => entry.state === "received");
        // `allStops` counts each orden whatever the package states, even without a route, while
        // `leftByReceived` ignores captures still waiting to be sent.
        expect(stopTally(copy, entries)).toEqual({
          stops,
          guides: stops.flat().length,
          allStops: new Set(list.map((p) => p.orden)).size,
          leftByReceived: pendingStopGroups(copy, received).length,
        });
      }),
      { numRuns: 2_000 },
    );
  });

  // The received capture removes 11 and 12, but 13 keeps stop 1 open, so `leftByReceived` is 3.
  // The pending capture then removes 13, leaving two stops with three guides.
  it("counts a received capture of a shipment stop only for the packages it names", () => {
    const entries = [
      capture({ stopId: 11, source: "envios", partIds: [11, 12], state: "received" }),
      capture({ stopId: 13, source: "envios" }),
    ];
    const tally = stopTally(copyOf(route(7, "envios"), STOPS), entries);
    expect(ids(tally.stops)).toEqual([[21], [31, 32]]);
    expect([tally.guides, tally.allStops, tally.leftByReceived]).toEqual([3, 3, 3]);
  });
});

describe("belongsToRoute", () => {
  // An entry without a source fits any route of its id except a shipment one, even a route whose
  // source is null. Both kinds can share an id, so the id alone does not decide.
  it.each<[number, string | undefined, number, string | null, boolean]>([
    [7, undefined, 7, "internal", true],
    [7, undefined, 7, "external", true],
    [7, undefined, 7, null, true],
    [7, "envios", 7, "envios", true],
    [7, "envios", 7, "internal", false],
    [7, undefined, 7, "envios", false],
    [7, undefined, 8, "internal", false],
    [7, "envios", 8, "envios", false],
  ])("entry %i/%s on route %i/%s: %s", (entryRoute, entrySource, routeId, routeSource, expected) => {
    expect(
      belongsToRoute(capture({ stopId: 1, routeId: entryRoute, source: entrySource }), {
        id: routeId,
        source: routeSource,
      }),
    ).toBe(expected);
  });
});

describe("capturedPackages", () => {
  const ordinary = { id: 7, source: "internal" };
  const shipment = { id: 7, source: "envios" };
  // Each row starts from a pending capture of stop 11 on route 7 and overrides only what it names.
  // Boxes count only on a shipment route, and only when the list is not empty.
  it.each<[string, Partial<OperationEntry>, { id: number; source: string }, number[]]>([
    ["a pending capture: the package naming its stop", {}, ordinary, [11]],
    ["a received one", { state: "received" }, ordinary, [11]],
    ["a blocked one: none", { state: "blocked" }, ordinary, []],
    ["a superseded one: none", { state: "superseded" }, ordinary, []],
    ["one of another route: none", { routeId: 8 }, ordinary, []],
    ["a shipment capture: its boxes", { source: "envios", partIds: [12, 13] }, shipment, [12, 13]],
    ["a shipment capture without boxes: its stop", { source: "envios", partIds: [] }, shipment, [11]],
    ["boxes on an ordinary route: the stop", { partIds: [12] }, ordinary, [11]],
  ])("%s", (_, fields, on, expected) => {
    expect(capturedPackages(capture({ stopId: 11, routeId: 7, state: "pending", ...fields }), on)).toEqual(
      expected,
    );
  });
});
