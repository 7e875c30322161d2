/*
 * Pins down how coordinates and tracked positions are read: which inputs are accepted, which give
 * null, and where the limits lie. The tables feed one input per row to a single assertion, so a
 * new case is a new row. The operator tests share one valid status and spread it with one field
 * changed, so a null result can be traced to that field. The freshness tests pass the clock in as
 * an argument, except the last, which uses the real one.
 */
import { describe, expect, it } from "vitest";
import type { TrackingStatus } from "../location";
import { isFreshLocation, type OperatorPosition, operatorLocation, validCoordinate } from "./geometry";

describe("validCoordinate", () => {
  it.each([
    ["texts", "19.43", "-99.13", [19.43, -99.13]],
    ["numbers", 19.43, -99.13, [19.43, -99.13]],
    ["zero", 0, 0, [0, 0]],
    ["zero as texts", "0", "0", [0, 0]],
    ["texts with a sign and surrounding blanks", " +19.5 ", "-99 ", [19.5, -99]],
    ["the bounds", -90, "180", [-90, 180]],
    ["an exponent", "1.943e1", "-9.913e1", [19.43, -99.13]],
  ])("reads %s", (_, lat, lng, pair) => {
    expect(validCoordinate(lat, lng)).toEqual(pair);
  });

  // Plain `Number()` would accept several of these: blank text gives 0, "0x10" gives 16, `true`
  // gives 1 and `[19]` gives 19. The type check and the decimal pattern turn them into NaN
  // instead, so a missing coordinate cannot become a point at zero.
  it.each([
    ["an empty text", "", -99.13],
    ["a blank text", 19.43, "   "],
    ["an absent latitude", undefined, -99.13],
    ["a null longitude", 19.43, null],
    ["a latitude of 91", 91, 0],
    ["a longitude of -180.5", 0, "-180.5"],
    ["garbage", "19.43abc", -99.13],
    ["a decimal comma", "19,43", "-99,13"],
    ["a hexadecimal text", "0x10", 0],
    ["Infinity as text", "Infinity", 0],
    ["NaN", Number.NaN, 0],
    ["a boolean", true, 0],
    ["an object", { lat: 1 }, 0],
    ["an array", [19], 0],
  ])("refuses %s", (_, lat, lng) => {
    expect(validCoordinate(lat, lng)).toBeNull();
  });
});

describe("operatorLocation", () => {
  // `Date.UTC` counts months from zero, so 2 is March; the final 6 is the milliseconds, which the
  // expected ISO text must keep as `.006Z`.
  const status: TrackingStatus = {
    supported: true,
    state: "tracking",
    routeId: 12,
    lastAt: Date.UTC(2025, 2, 3, 15, 4, 5, 6),
    lastLat: 19.43,
    lastLng: -99.13,
    lastAccuracy: 8,
  };

  it("gives the last position of the followed route", () => {
    expect(operatorLocation(status, 12, "rutas")).toEqual({
      lat: 19.43,
      lng: -99.13,
      at: "2025-03-03T15:04:05.006Z",
      accuracy: 8,
    });
  });

  it("keeps an absent accuracy absent", () => {
    expect(operatorLocation({ ...status, lastAccuracy: undefined }, 12, "rutas")?.accuracy).toBeUndefined();
  });

  // The route id is compared strictly, so "12" does not match 12. The time 9e15 is finite and
  // positive but beyond the 8.64e15 ms a `Date` can hold, where `toISOString` would throw; null
  // must come back before that call.
  it.each([
    ["a shipping run asked for", status, 12, "envios"],
    ["a shipping run reported", { ...status, routeSource: "envios" }, 12, "rutas"],
    ["another route", status, 13, "rutas"],
    ["the route id as text", status, "12", "rutas"],
    ["no time yet", { ...status, lastAt: 0 }, 12, "rutas"],
    ["a time as text", { ...status, lastAt: "1741014245006" }, 12, "rutas"],
    ["a time past the calendar", { ...status, lastAt: 9e15 }, 12, "rutas"],
    ["a latitude out of range", { ...status, lastLat: 95 }, 12, "rutas"],
    ["no position", { ...status, lastLat: undefined }, 12, "rutas"],
    ["no status", null, 12, "rutas"],
  ])("gives nothing for %s", (_, given, routeId, source) => {
    expect(operatorLocation(given as TrackingStatus, routeId, source)).toBeNull();
  });

  // Sources are compared only by whether each one is a shipping run, so "rutas" and "internal"
  // agree although their texts differ.
  it("matches a shipping run on both sides, and any other sources with each other", () => {
    const shipping = { ...status, routeSource: "envios" };
    expect(operatorLocation(shipping, 12, "envios")).not.toBeNull();
    expect(operatorLocation({ ...status, routeSource: "rutas" }, 12, "internal")).not.toBeNull();
  });
});

describe("isFreshLocation", () => {
  const at = "2025-03-03T15:04:05.000Z";
  const position: OperatorPosition = { lat: 19.43, lng: -99.13, at };
  const time = Date.parse(at);

  // The offset is the position's age: positive when the clock is past it, negative when the
  // position lies ahead. Both limits are inclusive, so 90,000 ms still passes and 90,001 does not.
  it.each([
    [90_000, true],
    [90_001, false],
    [0, true],
    [-30_000, true],
    [-30_001, false],
  ])("at %i ms after the position: %s", (offset, fresh) => {
    expect(isFreshLocation(position, time + offset)).toBe(fresh);
  });

  it("is not fresh when the time does not parse", () => {
    expect(isFreshLocation({ ...position, at: "ayer" }, time)).toBe(false);
  });

  it("reads the clock when no time is given", () => {
    expect(isFreshLocation({ ...position, at: new Date().toISOString() })).toBe(true);
  });
});
