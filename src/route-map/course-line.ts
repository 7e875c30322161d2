// The course's lines on the map: Leaflet polylines that keep the decoded degrees as they come.

import { type Bounds, LatLng, latLngBounds, type Point, Polyline, type PolylineOptions } from "leaflet";

type CourseInternals = {
  _latlngs: Float64Array;
  _bounds: ReturnType<typeof latLngBounds>;
  _map: { latLngToLayerPoint(at: LatLng): Point };
};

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
    // Projection reads the point and keeps nothing of it, so one point serves the whole line.
    if (coordinates.length === 0) return;
    const at = new LatLng(0, 0);
    const ring: Point[] = [];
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
