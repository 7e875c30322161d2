// The course's lines on the map: Leaflet polylines that keep the decoded degrees as they come.

import {
  type Bounds,
  type CRS,
  LatLng,
  latLngBounds,
  Point,
  Polyline,
  type PolylineOptions,
  Projection,
} from "leaflet";

type CourseInternals = {
  _latlngs: Float64Array;
  options: PolylineOptions;
  _bounds: ReturnType<typeof latLngBounds>;
  _map: {
    latLngToLayerPoint(at: LatLng): Point;
    getZoom(): number;
    getPixelOrigin(): Point;
    options: { crs?: CRS };
  };
};

// The parts of a Leaflet CRS that its own projection of a point reads.
type MercatorInternals = {
  projection?: unknown;
  transformation?: { _a: number; _b: number; _c: number; _d: number };
  scale(zoom: number): number;
};

const MERCATOR = Projection.SphericalMercator as typeof Projection.SphericalMercator & {
  R: number;
  MAX_LATITUDE: number;
};

/**
 * Projects the degrees into the map's layer points as `latLngToLayerPoint` does on the web Mercator
 * map, with the same arithmetic in the same order, so every point comes out the same; in one loop,
 * without the calls and objects Leaflet makes for each point. False on a map of another projection.
 * Only the points that Leaflet's simplification would keep anyway are made into `Point`s: each one more
 * than `tolerance` pixels from the one kept before it, and the last (the first pass of its `simplify`,
 * which finds the same points again). At a city's zoom a course of 150,000 points falls on a few
 * thousand pixels, and the map keeps those alone; the bounds take in every point.
 */
function projectMercator(
  map: CourseInternals["_map"],
  coordinates: Float64Array,
  tolerance: number,
  ring: Point[],
  bounds: Bounds,
): boolean {
  const crs = map.options.crs as unknown as MercatorInternals | undefined;
  if (crs?.projection !== MERCATOR || !crs.transformation) return false;
  const { _a: a, _b: b, _c: c, _d: d } = crs.transformation;
  const scale = crs.scale(map.getZoom());
  const origin = map.getPixelOrigin();
  const { R, MAX_LATITUDE: max } = MERCATOR;
  const degree = Math.PI / 180;
  const sqTolerance = tolerance * tolerance;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  let [keptX, keptY] = [Infinity, Infinity];
  for (let i = 0; i < coordinates.length; i += 2) {
    const lat = Math.max(Math.min(max, coordinates[i] as number), -max);
    const sin = Math.sin(lat * degree);
    const x = R * (coordinates[i + 1] as number) * degree;
    const y = (R * Math.log((1 + sin) / (1 - sin))) / 2;
    const px = Math.round(scale * (a * x + b)) - origin.x;
    const py = Math.round(scale * (c * y + d)) - origin.y;
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
    const [dx, dy] = [px - keptX, py - keptY];
    if (i === 0 || i === coordinates.length - 2 || dx * dx + dy * dy > sqTolerance) {
      ring.push(new Point(px, py));
      [keptX, keptY] = [px, py];
    }
  }
  if (ring.length > 0) {
    bounds.extend(new Point(minX, minY));
    bounds.extend(new Point(maxX, maxY));
  }
  return true;
}

// Leaflet 1.9.4's polyline turns every point into a LatLng object of its own, which for a course of
// 150,000 points is most of the time and memory the course costs. This one keeps the flat list of
// degrees and projects straight from it whenever the map is moved or zoomed; the LatLng list is made
// only when asked for.
const FlatPolyline = Polyline.extend({
  _setLatLngs(this: CourseInternals, coordinates: Float64Array) {
    let south = Number.POSITIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < coordinates.length; i += 2) {
      const lat = coordinates[i] as number;
      const lng = coordinates[i + 1] as number;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
      if (lng < west) west = lng;
      if (lng > east) east = lng;
    }
    this._latlngs = coordinates;
    this._bounds = coordinates.length === 0 ? latLngBounds([]) : latLngBounds([south, west], [north, east]);
  },

  _projectLatlngs(this: CourseInternals, coordinates: Float64Array, rings: Point[][], bounds: Bounds) {
    if (coordinates.length === 0) return;
    const ring: Point[] = [];
    if (projectMercator(this._map, coordinates, this.options.smoothFactor ?? 1, ring, bounds)) {
      rings.push(ring);
      return;
    }
    // Projection reads the point and keeps nothing of it, so one point serves the whole line.
    const at = new LatLng(0, 0);
    for (let i = 0; i < coordinates.length; i += 2) {
      at.lat = coordinates[i] as number;
      at.lng = coordinates[i + 1] as number;
      const point = this._map.latLngToLayerPoint(at);
      ring.push(point);
      bounds.extend(point);
    }
    rings.push(ring);
  },

  getLatLngs(this: CourseInternals): LatLng[] {
    const coordinates = this._latlngs;
    const points: LatLng[] = new Array(coordinates.length >> 1);
    for (let i = 0; i < coordinates.length; i += 2) {
      points[i >> 1] = new LatLng(coordinates[i] as number, coordinates[i + 1] as number);
    }
    return points;
  },

  // The line's own points wherever Leaflet asks for a shape (its centre, for one).
  _defaultShape(this: { getLatLngs(): LatLng[] }): LatLng[] {
    return this.getLatLngs();
  },
}) as unknown as new (
  coordinates: Float64Array,
  options: PolylineOptions,
) => Polyline;

/** A polyline of the map over a decoded course line: degrees as latitude, longitude, latitude, ... */
export function courseLine(coordinates: Float64Array, options: PolylineOptions): Polyline {
  return new FlatPolyline(coordinates, options);
}
