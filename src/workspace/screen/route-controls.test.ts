/*
 * Checks the rules that decide which route buttons are offered, which stay blocked and what they
 * say, with plain values and no page. Each table row gives only the fields that matter to it;
 * `route` and `company` from the fixtures fill in the rest, so a row's result can also rest on
 * their defaults. The route actions are judged through a real `routeView`, since finished, waiting
 * and the remaining stops are derived there.
 */
import { describe, expect, it } from "vitest";
import { company, copyOf, entry, route, stopsOf } from "../route-fixtures";
import { routeView } from "../route-view";
import {
  changeRouteChoice,
  entryChoices,
  lifecycleBlocked,
  offersFinalize,
  offersRecalculate,
  optimizeLabel,
  otherRouteChoices,
  startBlocked,
} from "./route-controls";

describe("startBlocked", () => {
  // A shipment route is held back by a missing departure, or by `can_optimize` being exactly true
  // without a plan. The last row leaves `can_optimize` to the fixture and is not blocked. The
  // first row has neither departure nor plan, yet starts, because the rule is for shipments alone.
  it.each([
    [
      "an ordinary route without departure",
      { departure_registered: false, can_optimize: true, has_plan: false },
      false,
    ],
    ["a shipment route ready to go", { source: "envios", departure_registered: true, has_plan: true }, false],
    ["a shipment route without departure", { source: "envios", departure_registered: false }, true],
    ["a shipment route to optimise first", { source: "envios", can_optimize: true, has_plan: false }, true],
    [
      "a shipment route that cannot be optimised",
      { source: "envios", can_optimize: false, has_plan: false },
      false,
    ],
    ["a shipment route where optimising is offered", { source: "envios", has_plan: false }, false],
  ])("%s: %s", (_, fields, blocked) => {
    expect(startBlocked(route(fields))).toBe(blocked);
  });
});

describe("route actions", () => {
  // Stop 999 matches no package, so both stops remain and the offers can disappear only because
  // the route is finished.
  const finished = entry(1, { state: "received", routeFinalized: true, stopId: 999 });
  // Offered and blocked are separate answers: with a capture waiting, both buttons are still
  // offered, but blocked. A capture of route 99 blocks as well. Guides without a location keep
  // finalizing on offer with no stop left, while recalculating needs a stop.
  it.each([
    ["an active route with stops", {}, stopsOf(2), [], { recalc: true, finalize: true, blocked: false }],
    [
      "a blocked capture",
      {},
      stopsOf(2),
      [entry(1, { state: "blocked" })],
      { recalc: true, finalize: true, blocked: true },
    ],
    [
      "a pending capture of another route",
      {},
      stopsOf(2),
      [entry(1, { routeId: 99 })],
      { recalc: true, finalize: true, blocked: true },
    ],
    [
      "no optimising",
      { can_optimize: false },
      stopsOf(2),
      [],
      { recalc: false, finalize: true, blocked: false },
    ],
    ["no stop left", {}, [], [], { recalc: false, finalize: false, blocked: false }],
    [
      "no stop left but unlocated guides",
      { unlocated: 2 },
      [],
      [],
      { recalc: false, finalize: true, blocked: false },
    ],
    ["a finished route", {}, stopsOf(2), [finished], { recalc: false, finalize: false, blocked: false }],
  ])("%s", (_, fields, packages, operations, expected) => {
    const view = routeView(copyOf(route(fields), packages), operations, false);
    expect({
      recalc: offersRecalculate(view),
      finalize: offersFinalize(view),
      blocked: lifecycleBlocked(view),
    }).toEqual(expected);
  });

  // No capture waits here, so the running outbox alone must block.
  it("blocks them while the outbox sends", () => {
    expect(lifecycleBlocked(routeView(copyOf(route(), stopsOf(1)), [], true))).toBe(true);
  });
});

describe("optimizeLabel", () => {
  // A missing plan changes the text for shipments only; `can_optimize: false` is tested first and
  // gives no button.
  it.each([
    [{ source: "envios", has_plan: false }, "Optimizar recorrido"],
    [{ source: "envios", has_plan: true }, "Prioridades y orden"],
    [{ source: "internal", has_plan: false }, "Prioridades y orden"],
    [{ can_optimize: false }, null],
  ])("%o", (fields, label) => {
    expect(optimizeLabel(route(fields))).toBe(label);
  });
});

describe("route choices", () => {
  const assigned = { label: "Ver repartos asignados", assigned: true };
  const externalManifest = { label: "Elegir manifiesto externo", assigned: false };
  // Either kind of assigned run is enough: with `shipping` off, internal orders still give the
  // choice, and it goes only when both are off.
  it.each([
    [{ external_routes: false }, []],
    [{ external_routes: true }, [assigned]],
    [{ external_routes: true, shipping: false }, [assigned]],
    [{ external_routes: true, shipping: false, internal_orders: false }, []],
  ])("entry view of %o", (fields, choices) => {
    expect(entryChoices(company(fields))).toEqual(choices);
  });

  // The extra choice is always of the other kind: an external route is offered assigned runs, any
  // other route an external manifest. Unlike `entryChoices`, which only an explicit false turns
  // off, `otherRouteChoices` wants `external_routes` to be exactly true.
  it.each([
    ["internal", { external_routes: false }, "Cambiar reparto", true, []],
    ["internal", { external_routes: true }, "Cambiar reparto", true, [externalManifest]],
    ["envios", { external_routes: true }, "Cambiar reparto", true, [externalManifest]],
    ["external", { external_routes: true }, "Cambiar manifiesto", false, [assigned]],
    [
      "external",
      { external_routes: true, shipping: false, internal_orders: false },
      "Cambiar manifiesto",
      false,
      [],
    ],
    ["external", { external_routes: false }, "Cambiar manifiesto", false, []],
  ])("prepared %s route of %o", (source, fields, label, isAssigned, others) => {
    const record = route({ source, phase: "prepared" });
    expect(changeRouteChoice(record)).toEqual({ label, assigned: isAssigned });
    expect(otherRouteChoices(record, company(fields))).toEqual(others);
  });
});
