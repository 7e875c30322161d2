/*
 * Checks the encoder in two ways: against a known string for three points, and by decoding a
 * scenario route's polyline with a separate codec and comparing the points.
 */
import { decode } from "@googlemaps/polyline-codec";
import { describe, expect, it } from "vitest";
import { loadScenario } from "../scenario";
import { prepareRoutes } from "./expand";
import { RouteBook } from "./live-routes";
import { encodePolyline } from "./polyline";
import { routeRecord } from "./records";

describe("encodePolyline", () => {
  it("encodes the published example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe("_p~iF~ps|U_ulLnnqC_mqNvxq`@");
  });

  it("draws the demo route from its origin through every stop in order and back to its centre", async () => {
    const routes = prepareRoutes(await loadScenario("demo"));
    const route = new RouteBook(routes).find("rutas", 312);
    if (route === undefined) throw new Error("route 312 missing");
    const map = routeRecord(route).map as { polylines: string[]; origin: { lat: number; lng: number } };
    const stops = new Map<number, [number, number]>();
    // The first package of each stop supplies its point, and the map keeps insertion order, so the
    // packages must already be in stop order.
    for (const item of route.packages)
      if (!stops.has(item.orden)) stops.set(item.orden, [Number(item.latitud), Number(item.longitud)]);
    const expected = [[map.origin.lat, map.origin.lng], ...stops.values(), [map.origin.lat, map.origin.lng]];
    expect(map.polylines).toHaveLength(1);
    // The comparison is exact, so the demo's coordinates may have at most five decimals.
    expect(decode(map.polylines[0] as string, 5)).toEqual(expected);
  });
});
