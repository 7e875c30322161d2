/*
 * Checks the encoder and the course functions by a round trip: a course is encoded, read back with
 * a separate codec and compared point by point. The later tests run the whole path from the demo
 * scenario through its prepared routes and a route book to the map that the route reply carries.
 * Each test builds its own course or book, so none depends on what another left behind.
 */
import { decode } from "@googlemaps/polyline-codec";
import { describe, expect, it } from "vitest";
import { loadScenario } from "../scenario";
import { damagedCourse, LEGS_PER_POLYLINE, MAX_POLYLINES, plannedCourse } from "./course";
import { prepareRoutes } from "./expand";
import { RouteBook } from "./live-routes";
import { encodePolyline, type LatLng } from "./polyline";
import { routeRecord } from "./records";

// The points of a course's pieces, each shared end point once.
const joined = (polylines: string[]) =>
  polylines.flatMap((text, index) => decode(text, 5).slice(index === 0 ? 0 : 1));

/**
 * The book is made at time 0, which matters only for the timestamp of an operator position. An
 * unknown id throws here with its number instead of failing later on undefined.
 */
async function demoRoute(id: number) {
  const route = new RouteBook(prepareRoutes(await loadScenario("demo")), 0).find("rutas", id);
  if (route === undefined) throw new Error(`route ${id} missing`);
  return route;
}

describe("encodePolyline", () => {
  it("encodes the published example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    // After the first point only differences are written: 40.7 - 38.5 goes in as 220000 units, so
    // one wrong step shifts everything after it.
    expect(encodePolyline(points)).toBe("_p~iF~ps|U_ulLnnqC_mqNvxq`@");
  });
});

describe("plannedCourse", () => {
  // Both coordinates change at each step, so every leg needs a corner.
  const line = (count: number): LatLng[] =>
    Array.from({ length: count }, (_, i) => ({ lat: 21 + i / 100, lng: -101 - i / 100 }));

  it("goes along a street grid and cuts the course into pieces that share their ends", () => {
    const points = line(45);
    const polylines = plannedCourse(points);
    // 45 points give 44 legs and a path of 89 points. A piece then spans 41 steps (20 * 89 / 44,
    // rounded up), and starts at 0, 41 and 82 make three pieces.
    expect(polylines).toHaveLength(Math.ceil(44 / LEGS_PER_POLYLINE));
    const path = joined(polylines);
    // Every leg turns one corner: east or west first, then north or south.
    expect(path).toHaveLength(2 * 44 + 1);
    expect(path.slice(0, 3)).toEqual([
      [21, -101],
      [21, -101.01],
      [21.01, -101.01],
    ]);
  });

  it("sends a very long course in 128 pieces at most, and nothing for one point", () => {
    // Here the cap sets the size: 11,998 steps over 128 pieces need 94 steps each, more than the
    // 41 that 20 legs would take.
    expect(plannedCourse(line(6000)).length).toBeLessThanOrEqual(MAX_POLYLINES);
    expect(joined(plannedCourse(line(6000)))).toHaveLength(2 * 5999 + 1);
    expect(plannedCourse(line(1))).toEqual([]);
  });

  it("damages a course so that no decoder reads it", () => {
    const [first, ...rest] = damagedCourse(plannedCourse(line(45)));
    expect(first).toContain(" ");
    expect(rest).toEqual(plannedCourse(line(45)).slice(1));
  });
});

describe("the demo routes' maps", () => {
  it("draw route 312 from its origin through every stop in order and back to its centre", async () => {
    const route = await demoRoute(312);
    const map = routeRecord(route).map as { polylines: string[]; origin: LatLng };
    const stops = new Map<number, [number, number]>();
    for (const item of route.packages)
      if (!stops.has(item.orden)) stops.set(item.orden, [Number(item.latitud), Number(item.longitud)]);
    const origin: [number, number] = [map.origin.lat, map.origin.lng];
    const path = joined(map.polylines);
    // Along the grid every step keeps one coordinate, and the stops come in their order.
    expect(path.slice(1).every(([lat, lng], i) => lat === path[i]?.[0] || lng === path[i]?.[1])).toBe(true);
    const expected = [origin, ...stops.values(), origin];
    let next = 0;
    // Corners match nothing and are passed over; `next` moves on only at the stop that is due, so
    // it reaches the end only if all were met in order. The comparison is exact, so stops need
    // coordinates of at most five decimals.
    for (const [lat, lng] of path) if (lat === expected[next]?.[0] && lng === expected[next]?.[1]) next += 1;
    expect(next).toBe(expected.length);
    expect([path[0], path.at(-1)]).toEqual([origin, origin]);
  });

  it("give route 330 of 250 stops ten stops without coordinates and a course that arrives damaged", async () => {
    const route = await demoRoute(330);
    const firsts = route.packages.filter(
      (item, i, all) => all.findIndex((o) => o.orden === item.orden) === i,
    );
    expect(firsts).toHaveLength(250);
    // Going through a string makes null unreadable, where Number(null) would give 0. The limit
    // catches "95.5", which parses well but lies beyond the pole.
    const unplaced = firsts.filter(
      (item) =>
        !Number.isFinite(Number.parseFloat(String(item.latitud))) || Math.abs(Number(item.latitud)) > 90,
    );
    expect(unplaced.map((item) => item.orden)).toEqual([5, 18, 34, 59, 77, 102, 123, 148, 164, 189]);
    expect(new Set(unplaced.map((item) => JSON.stringify([item.latitud, item.longitud])))).toEqual(
      new Set(["[null,null]", '["",""]', '["95.5","-101.68"]', '["sin dato","sin dato"]']),
    );
    const map = routeRecord(route).map as { polylines: string[] };
    expect(map.polylines.some((text) => text.includes(" "))).toBe(true);
  });
});
