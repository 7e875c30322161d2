/*
 * Runs routeView over route copies and capture lists built by the fixtures, then checks what the
 * derived view says: heading, tracked route, waiting captures, stops left, guides and the wish for
 * a map. A second group checks routeProgress, which reaches its figures through the same tally of
 * stops. In the fixtures used here the route has id 15 and kind "rutas" unless a case overrides
 * them, and entry(n) is a capture for package 100 + n. Nothing is drawn and no workspace is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { copyOf, entry, pkg, route, stopsOf } from "./route-fixtures";
import { routeHeading, routeProgress, routeView, trackedRouteOf } from "./route-view";

/**
 * Satisfies all three conditions for a finished route: received, routeFinalized, and belonging to
 * route 15. The later rows each spread it and break one condition, so that condition alone decides
 * the result.
 */
const finalized = entry(1, { state: "received", routeFinalized: true });

describe("routeView", () => {
  it.each([
    ["no route", null, [], "Mi ruta", null],
    ["a prepared route", route({ phase: "prepared" }), [], "Ruta lista", null],
    ["an active route", route(), [], "Mi recorrido", 15],
    ["a finished route", route(), [finalized], "Recorrido terminado", null],
    // Only a capture of this very route finishes it: same id, same kind.
    ["a route finalized as a shipment", route(), [{ ...finalized, source: "envios" }], "Mi recorrido", 15],
    ["another route finalized", route(), [{ ...finalized, routeId: 16 }], "Mi recorrido", 15],
    [
      "a finalizing capture still pending",
      route(),
      [{ ...finalized, state: "pending" as const }],
      "Mi recorrido",
      15,
    ],
  ])("%s: heading and tracked route", (_, routeRecord, operations, heading, tracked) => {
    const view = routeView(copyOf(routeRecord, stopsOf(3)), operations, false);
    expect(routeHeading(view)).toBe(heading);
    // The kind falls back to "rutas" even when there is no route; only the id turns null, both
    // before the start and after the finish.
    expect(trackedRouteOf(view)).toEqual({ routeId: tracked, source: "rutas" });
  });

  // The preparing flag is looked at last, after finished, active and no route, so the phase here
  // must not be "active".
  it("heads a prepared route still being prepared as such", () => {
    const copy = { ...copyOf(route({ phase: "prepared" }), stopsOf(3)), preparing: true };
    expect(routeHeading(routeView(copy, [], false))).toBe("Ruta en preparación");
  });

  it("tracks a shipment route as envios", () => {
    const view = routeView(copyOf(route({ source: "envios" }), []), [], false);
    expect(trackedRouteOf(view)).toEqual({ routeId: 15, source: "envios" });
  });

  it("counts waiting captures of every route and the guides of the stops left", () => {
    const packages = [pkg(101, 1), pkg(102, 1), pkg(103, 2), pkg(104, 3)];
    const operations = [
      entry(3, { state: "pending" }),
      entry(4, { state: "blocked" }),
      entry(5, { state: "pending", routeId: 99 }),
      entry(6, { state: "received", routeId: 99 }),
      entry(7, { state: "superseded" }),
    ];
    const view = routeView(copyOf(route(), packages), operations, true);
    // Entry 5 belongs to route 99 and still waits, because waiting filters by state alone;
    // received and superseded entries drop out.
    expect(view.waiting.map((waiting) => waiting.stopId)).toEqual([103, 104, 105]);
    // The pending capture takes stop 2 out; the blocked one leaves stop 3 to visit.
    expect(view.stops.map((stop) => stop[0].orden)).toEqual([1, 3]);
    // Packages 101 and 102 at stop 1 plus 104 at stop 3 make 3; 103 went with stop 2.
    expect(view.guides).toBe(3);
    expect(view.sending).toBe(true);
  });

  it.each([
    ["an ordinary route without plan", route({ has_plan: false }), true],
    ["a shipment route with a plan", route({ source: "envios", has_plan: true }), true],
    ["a shipment route without a plan", route({ source: "envios", has_plan: false }), false],
    ["no route", null, false],
  ])("map for %s: %s", (_, routeRecord, wanted) => {
    expect(routeView(copyOf(routeRecord, []), [], false).mapWanted).toBe(wanted);
  });
});

describe("routeProgress", () => {
  // Percent is rounded: 1 of 3 gives 33 and 2 of 3 gives 67. An empty copy gives 0 without
  // dividing by zero.
  it.each([
    ["an empty copy", [], [], { total: 0, done: 0, percent: 0 }],
    ["nothing received", stopsOf(3), [entry(1)], { total: 3, done: 0, percent: 0 }],
    [
      "one of three received",
      stopsOf(3),
      [entry(1, { state: "received" })],
      { total: 3, done: 1, percent: 33 },
    ],
    [
      "two of three done, one of them delivered before the copy",
      [pkg(101, 1, { estado_entrega: "entregado" }), pkg(102, 2), pkg(103, 3)],
      [entry(2, { state: "received" }), entry(3, { state: "blocked" })],
      { total: 3, done: 2, percent: 67 },
    ],
    [
      "stops of several guides count once",
      [pkg(101, 1), pkg(102, 1), pkg(103, 2)],
      [entry(1, { state: "received" })],
      { total: 2, done: 1, percent: 50 },
    ],
  ])("%s", (_, packages, operations, progress) => {
    // Done is the total minus the stops that received captures leave. In the delivered case 3 - 1
    // = 2, since the blocked capture keeps stop 3 open.
    expect(routeProgress(copyOf(route(), packages), operations)).toEqual(progress);
  });
});
