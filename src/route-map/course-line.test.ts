import {
  CRS,
  type LatLngTuple,
  type Map as LeafletMap,
  map as leafletMap,
  type Polyline,
  point,
  polyline,
  svg,
} from "leaflet";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { courseLine } from "./course-line";
import { installDrawingPage } from "./map-test-kit";

const STYLE = { color: "#2563eb", weight: 4, opacity: 0.85, smoothFactor: 1, interactive: false };

// What Leaflet draws and measures of a line once it is on the map: its clipped, simplified parts in
// pixels, its bounds, its centre and the nearest point of it to a pixel.
function drawn(line: Polyline) {
  const { _parts } = line as unknown as { _parts: { x: number; y: number }[][] };
  return {
    parts: _parts.map((part) => part.map(({ x, y }) => [x, y])),
    bounds: line.getBounds(),
    center: line.getCenter(),
    nearest: [point(0, 0), point(180, 160), point(400, -50)].map((pixel) => line.closestLayerPoint(pixel)),
  };
}

const pairsOf = (coordinates: Float64Array): LatLngTuple[] =>
  Array.from({ length: coordinates.length / 2 }, (_, i) => [
    coordinates[2 * i] as number,
    coordinates[2 * i + 1] as number,
  ]);

// A winding course of `count` points around (lat, lng), `step` degrees apart.
function winding(lat: number, lng: number, count: number, step: number): Float64Array {
  return Float64Array.from({ length: 2 * count }, (_, i) => {
    const k = i >> 1;
    return i % 2 === 0 ? lat + step * Math.sin(k / 7) * (k % 5) : lng + step * k * 0.3;
  });
}

describe("courseLine", () => {
  let view: LeafletMap;

  beforeEach(() => {
    installDrawingPage();
    const area = document.createElement("div");
    area.className = "route-map-area";
    document.body.append(area);
    view = leafletMap(area, { renderer: svg(), zoomAnimation: false });
  });

  afterEach(() => {
    view.remove();
    document.body.replaceChildren();
  });

  it.each([
    [
      "a course in León",
      Float64Array.of(21.12294, -101.68216, 21.11304, -101.69008, 21.10656, -101.6994),
      21.1,
      -101.7,
      13,
    ],
    ["a course across the equator and the prime meridian", winding(0, -0.05, 400, 0.001), 0, 0, 12],
    ["a course in the far south-west", winding(-54.8, -68.3, 3_000, 0.0004), -54.8, -68, 11],
    ["two points at the ends of the range", Float64Array.of(-90, -180, 90, 180), 0, 0, 2],
  ])("draws %s as Leaflet's own polyline of the same points does", (_, coordinates, lat, lng, zoom) => {
    view.setView([lat, lng], zoom);
    const ours = courseLine(coordinates, STYLE).addTo(view);
    const theirs = polyline(pairsOf(coordinates), STYLE).addTo(view);
    expect(drawn(ours)).toEqual(drawn(theirs));
    expect(ours.getLatLngs()).toEqual(theirs.getLatLngs());
    // Projected again after a zoom, from the same degrees.
    view.setZoom(zoom + 2);
    expect(drawn(ours)).toEqual(drawn(theirs));
  });

  it("keeps of a dense course only the points its drawing can show, and draws it as Leaflet's own does", () => {
    const coordinates = winding(21.1, -101.7, 20_000, 0.00002);
    const ours = courseLine(coordinates, STYLE);
    const theirs = polyline(pairsOf(coordinates), STYLE);
    // The whole course in view, as the map first fits it: the same drawing.
    view.fitBounds(theirs.getBounds());
    ours.addTo(view);
    theirs.addTo(view);
    expect(drawn(ours)).toEqual(drawn(theirs));
    const kept = () => (ours as unknown as { _rings: unknown[][] })._rings[0]?.length ?? 0;
    expect(kept()).toBeLessThan(2_000);
    // Zoomed in, the points lie further apart and more of them are kept; where the line leaves the
    // drawn area (beyond the view's edge) its cut may fall a pixel away, every other point the same.
    const fitted = kept();
    view.setZoom(view.getZoom() + 3);
    expect(kept()).toBeGreaterThan(fitted);
    const [a, b] = [drawn(ours), drawn(theirs)];
    expect(a.parts.map((part) => part.length)).toEqual(b.parts.map((part) => part.length));
    a.parts.forEach((part, i) => {
      const other = b.parts[i] as number[][];
      expect(part.slice(1, -1)).toEqual(other.slice(1, -1));
      for (const end of [0, part.length - 1]) {
        const [[x, y], [x2, y2]] = [part[end], other[end]] as [number[], number[]];
        expect(
          Math.hypot((x as number) - (x2 as number), (y as number) - (y2 as number)),
        ).toBeLessThanOrEqual(1);
      }
    });
  });

  it("draws as Leaflet's own polyline does on a map of another projection", () => {
    view.remove();
    const area = document.querySelector(".route-map-area") as HTMLElement;
    view = leafletMap(area, { crs: CRS.EPSG4326, renderer: svg(), zoomAnimation: false });
    const coordinates = winding(21.1, -101.7, 400, 0.001);
    view.setView([21.1, -101.7], 12);
    const ours = courseLine(coordinates, STYLE).addTo(view);
    const theirs = polyline(pairsOf(coordinates), STYLE).addTo(view);
    expect(drawn(ours)).toEqual(drawn(theirs));
  });

  it("keeps the decoded list itself, and makes LatLngs only when asked", () => {
    const coordinates = winding(19.43, -99.13, 50_000, 0.0001);
    const line = courseLine(coordinates, STYLE);
    expect((line as unknown as { _latlngs: unknown })._latlngs).toBe(coordinates);
    expect(line.getLatLngs()).toHaveLength(50_000);
    expect(line.isEmpty()).toBe(false);
  });
});
