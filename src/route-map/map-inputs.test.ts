/*
 * Checks the plain values the map view draws from: numbered stop markers, the comparisons that
 * decide whether something drawn has changed, and positions that can be placed in time. The
 * comparison tests take a snapshot with `courseInputs` or `firstPackages`, then hold it against a
 * later input. Most other tests are tables of damaged or incomplete fields, each expecting null or
 * an empty text rather than an exception.
 */
import { describe, expect, it } from "vitest";
import type { StopGroup } from "../route";
import type { Package } from "../server";
import {
  basemapKey,
  centerLabel,
  courseInputs,
  firstPackages,
  mapPoint,
  placePosition,
  sameCourse,
  sameStopMarkers,
  stopMarkers,
} from "./map-inputs";
import { LEON_COURSE, stopGroups, stopPackage } from "./map-test-kit";

describe("stopMarkers", () => {
  it("numbers 190 markers by list position for 250 groups, 10 of the first 200 without coordinates", () => {
    // These are zero-based indexes, while marker numbers are index plus one. Leaving out 0, 3 and
    // 4 makes the first numbers 2, 3 and 6; leaving out 198 and 199 makes 198 the last. The 200
    // positions less these 10 leave 190 markers: later groups do not fill the gaps.
    const without = [0, 3, 4, 50, 99, 120, 150, 180, 198, 199];
    const { markers, missing } = stopMarkers(stopGroups(250, without));
    expect(markers).toHaveLength(190);
    expect(missing).toBe(10);
    expect(markers.slice(0, 3).map((marker) => marker.number)).toEqual([2, 3, 6]);
    expect(markers.at(-1)).toMatchObject({ number: 198, orden: 198, title: "Parada 198: Destinatario 198" });
    expect(markers.every((marker) => marker.number <= 200)).toBe(true);
  });

  // The coordinates are checked before the limit of 200 positions applies, so a group too late to
  // get a marker still adds to `missing`.
  it("counts groups without coordinates past the 200th too", () => {
    expect(stopMarkers(stopGroups(230, [210, 229])).missing).toBe(2);
  });

  it.each([
    ["texts", "21.12", " -101.66 ", [21.12, -101.66]],
    ["blanks", "", "", null],
    ["a blank text", "  ", -101.66, null],
    ["a latitude out of range", 95, -101.66, null],
    ["a longitude out of range", 21.1, "-181", null],
    ["garbage", "21.1N", "-101.6W", null],
    ["nothing", undefined, undefined, null],
  ])("reads coordinates given as %s", (_, latitud, longitud, at) => {
    // The cast lets the rows carry types that the package's own type refuses. A refused stop
    // leaves the marker list empty, hence the fallback to null before comparing.
    const { markers, missing } = stopMarkers([[stopPackage(1, { latitud, longitud } as never)]]);
    expect(markers[0]?.at ?? null).toEqual(at);
    expect(missing).toBe(at === null ? 1 : 0);
  });

  it("titles a stop by its first package", () => {
    const group = [stopPackage(7, { nombre_destinatario: "Rosa María Vázquez" }), stopPackage(7, { id: 1 })];
    expect(stopMarkers([group] as never).markers[0]?.title).toBe("Parada 1: Rosa María Vázquez");
  });
});

describe("what tells a change", () => {
  // The comparison never decodes the polylines: entries are compared as whole strings, so any
  // change of text counts as a changed course.
  const map = {
    polylines: [LEON_COURSE, "??__"],
    origin: { lat: 21.1, lng: -101.6 },
    center: { lat: 21.1, lng: -101.6, label: "CEDIS" },
  };

  // The equal copy passes because the entries are compared by value and the three points by their
  // serialised text, not by object identity.
  it.each([
    ["the same block", map, true],
    ["an equal copy", structuredClone(map), true],
    ["a changed polyline", { ...map, polylines: [LEON_COURSE, "????"] }, false],
    ["one polyline fewer", { ...map, polylines: [LEON_COURSE] }, false],
    ["a start now given", { ...map, start: { lat: 21.2, lng: -101.6 } }, false],
    ["another centre label", { ...map, center: { ...map.center, label: "Otro" } }, false],
    ["polylines that are no list", { ...map, polylines: "????" }, false],
  ])("the course inputs against %s: unchanged %s", (_, next, same) => {
    expect(sameCourse(courseInputs(map), courseInputs(next))).toBe(same);
  });

  // `courseInputs` copies the list. If it kept the reference, writing to `own.polylines` would
  // alter the snapshot too, and the two would compare equal.
  it("sees a change made to the route's own list after it was drawn", () => {
    const own = { ...map, polylines: [...map.polylines] };
    const drawn = courseInputs(own);
    own.polylines[1] = "????";
    expect(sameCourse(drawn, courseInputs(own))).toBe(false);
  });

  // A course that is no list draws nothing, so 7 and an absent field count as the same. A null
  // snapshot means nothing was drawn yet, which must lead to drawing even for a null map block.
  it("takes any two non-lists as the same missing course, and nothing drawn as changed", () => {
    expect(sameCourse(courseInputs({ polylines: 7 }), courseInputs({}))).toBe(true);
    expect(sameCourse(null, courseInputs(null))).toBe(false);
  });

  // Each row: groups after three stops were drawn, and whether they draw the same markers.
  const drawnGroups = stopGroups(3);
  // Only the group at `index` is replaced, by a single copied package with the given fields; the
  // other groups stay the same objects and pass by identity.
  const change = (index: number, fields: Partial<Package>) =>
    drawnGroups.map((group, i) => (i === index ? [{ ...group[0], ...fields }] : group)) as StopGroup[];
  // Only the first package's `orden`, coordinates and recipient count. A new `id` or guide, or a
  // further package in the group, therefore leaves the markers as they are.
  it.each<[string, StopGroup[], boolean]>([
    ["the very packages in new groups", drawnGroups.map((group) => [...group] as StopGroup), true],
    ["equal copies", structuredClone(drawnGroups), true],
    ["a group with one more package", drawnGroups.map((group) => [...group, group[0]] as StopGroup), true],
    ["another guide of the stop first", change(0, { id: 1, guia_externa_id: "PBJ-X" }), true],
    ["a stop moved", change(1, { latitud: "21.2" }), false],
    ["a recipient renamed", change(2, { nombre_destinatario: "Otro" }), false],
    ["a stop numbered again", change(2, { orden: 9 }), false],
    ["one stop fewer", drawnGroups.slice(1), false],
  ])("takes %s as drawing the same stop markers: %s", (_, groups, same) => {
    expect(sameStopMarkers(firstPackages(drawnGroups), groups)).toBe(same);
  });

  // With an empty array in place of null this would be true, since no groups match no groups; null
  // keeps "never drawn" apart from "drawn with no stops".
  it("takes nothing drawn as changed", () => {
    expect(sameStopMarkers(null, [])).toBe(false);
  });

  it.each([
    [{ basemap_key: "  clave  " }, "clave"],
    [{ basemap_key: null }, ""],
    [{ basemap_key: 42 }, ""],
    [null, ""],
  ])("reads the basemap key of %j as %j", (block, key) => {
    expect(basemapKey(block)).toBe(key);
  });
});

describe("points and positions", () => {
  it.each([
    [{ lat: "21.1", lng: -101.6 }, [21.1, -101.6]],
    [{ lat: 21.1 }, null],
    [{ lat: 91, lng: 0 }, null],
    ["21.1,-101.6", null],
    [null, null],
  ])("reads the map point %j", (point, pair) => {
    expect(mapPoint(point)).toEqual(pair);
  });

  // A missing label and one of another type both give an empty text, so the caller always receives
  // a string.
  it.each([
    [{ lat: 21, lng: -101, label: " CEDIS León " }, "CEDIS León"],
    [{ lat: 21, lng: -101 }, ""],
    [{ lat: 21, lng: -101, label: 5 }, ""],
  ])("reads the centre label of %j", (center, label) => {
    expect(centerLabel(center)).toBe(label);
  });

  // The latitude goes in as text and comes out as a number in both `position` and `at`. The time
  // is in milliseconds, with March written as month 2.
  it("places a position with its checked pair and its time", () => {
    const placed = placePosition({ lat: "21.12", lng: -101.6, at: "2025-03-03T15:04:05.000Z", accuracy: 9 });
    expect(placed).toEqual({
      position: { lat: 21.12, lng: -101.6, at: "2025-03-03T15:04:05.000Z", accuracy: 9 },
      at: [21.12, -101.6],
      time: Date.UTC(2025, 2, 3, 15, 4, 5),
    });
  });

  // The time must be text: a number is refused even when it would be a valid count of
  // milliseconds. A blank longitude is refused too, not read as 0.
  it.each([
    ["an unparseable time", { lat: 21, lng: -101, at: "ayer" }],
    ["a time as a number", { lat: 21, lng: -101, at: 1741014245000 }],
    ["no time", { lat: 21, lng: -101 }],
    ["a latitude out of range", { lat: -91, lng: -101, at: "2025-03-03T15:04:05.000Z" }],
    ["a blank longitude", { lat: 21, lng: "", at: "2025-03-03T15:04:05.000Z" }],
    ["no object", "21,-101"],
  ])("places nothing for %s", (_, value) => {
    expect(placePosition(value)).toBeNull();
  });
});
