// What the map view reads from a route and its stops, as plain values: the inputs that decide whether a
// layer is drawn again, the stop markers with their numbers, and positions that can be placed in time.

import { isPlainObject } from "../common";
import type { StopGroup } from "../route";
import type { Package } from "../server";
import { type CoordinatePair, type OperatorPosition, validCoordinate } from "./geometry";

/** Most stop markers on the map; the list of the route screen holds every stop. */
export const MAX_STOP_MARKERS = 200;

/** A route's map block as it may arrive: any field missing or of another type. */
export type MapBlock = Record<string, unknown>;

/** The route's map block when it is an object; null otherwise. */
export function mapBlock(map: unknown): MapBlock | null {
  return isPlainObject(map) ? map : null;
}

/** The basemap key the street tiles are asked for: the map's `basemap_key` trimmed, or "". */
export function basemapKey(map: MapBlock | null): string {
  const key = map?.basemap_key;
  return typeof key === "string" ? key.trim() : "";
}

/** The inputs of the course and the fixed markers, kept to tell whether they changed. */
export interface CourseInputs {
  /** The polylines as given; a list is copied, so a later change of the route's own list still counts. */
  polylines: unknown;
  /** `origin`, `start` and `center` serialised. */
  points: string;
}

/** The course inputs of a map block. */
export function courseInputs(map: MapBlock | null): CourseInputs {
  const polylines = map?.polylines;
  return {
    polylines: Array.isArray(polylines) ? [...polylines] : polylines,
    points: JSON.stringify([map?.origin ?? null, map?.start ?? null, map?.center ?? null]),
  };
}

/** True when two course inputs would draw the same course and fixed markers. */
export function sameCourse(last: CourseInputs | null, next: CourseInputs): boolean {
  if (last === null || last.points !== next.points) return false;
  const a = last.polylines;
  const b = next.polylines;
  // Entries are compared one by one rather than serialised: a course may hold 500,000 characters and
  // the route screen updates the map at every drawing.
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((entry, i) => entry === b[i]);
  // Anything but a list gives no course at all, whatever it holds.
  return !Array.isArray(a) && !Array.isArray(b);
}

/** The first package of each group: all that the stop markers are drawn from. */
export function firstPackages(groups: readonly StopGroup[]): Package[] {
  return groups.map((group) => group[0]);
}

/**
 * True when the groups would draw the stop markers that `drawn` (their first packages) drew: the same
 * stops in the same order, each with its place and recipient. The route screen gives the very packages
 * at every drawing, a new download of the same route equal copies; neither writes a marker.
 */
export function sameStopMarkers(drawn: readonly Package[] | null, groups: readonly StopGroup[]): boolean {
  if (drawn === null || drawn.length !== groups.length) return false;
  return groups.every((group, i) => {
    const next = group[0];
    const last = drawn[i] as Package;
    return (
      next === last ||
      (next.orden === last.orden &&
        next.latitud === last.latitud &&
        next.longitud === last.longitud &&
        next.nombre_destinatario === last.nombre_destinatario)
    );
  });
}

/** One stop marker to draw. */
export interface StopMarker {
  /** Position in the list of stops plus one. */
  number: number;
  /** The `orden` of the stop, to find its group when the marker is pressed. */
  orden: number;
  at: CoordinatePair;
  title: string;
}

/** The stop markers of the groups (the first 200 positions at most) and how many groups have no place. */
export function stopMarkers(groups: readonly StopGroup[]): { markers: StopMarker[]; missing: number } {
  const markers: StopMarker[] = [];
  let missing = 0;
  groups.forEach((group, index) => {
    const first = group[0];
    const at = validCoordinate(first.latitud, first.longitud);
    if (at === null) {
      missing += 1;
      return;
    }
    if (index >= MAX_STOP_MARKERS) return;
    const number = index + 1;
    const name = typeof first.nombre_destinatario === "string" ? first.nombre_destinatario : "";
    markers.push({ number, orden: first.orden, at, title: `Parada ${number}: ${name}` });
  });
  return { markers, missing };
}

/** A position that the map can show: its checked pair and its time in milliseconds. */
export interface PlacedPosition {
  position: OperatorPosition;
  at: CoordinatePair;
  time: number;
}

/** The position with its coordinates checked and its time read; null when either fails. */
export function placePosition(value: unknown): PlacedPosition | null {
  if (!isPlainObject(value)) return null;
  const { lat, lng, at, accuracy } = value;
  const pair = validCoordinate(lat, lng);
  const time = typeof at === "string" ? Date.parse(at) : Number.NaN;
  if (pair === null || Number.isNaN(time)) return null;
  const position: OperatorPosition = { lat: pair[0], lng: pair[1], at: at as string };
  if (accuracy !== undefined) position.accuracy = accuracy as number;
  return { position, at: pair, time };
}

/** The checked pair of a point of the map block (`origin`, `start`, `center`); null when it has none. */
export function mapPoint(point: unknown): CoordinatePair | null {
  return isPlainObject(point) ? validCoordinate(point.lat, point.lng) : null;
}

/** The centre's label as given, blanks trimmed; "" when it has none. */
export function centerLabel(center: unknown): string {
  const label = isPlainObject(center) ? center.label : null;
  return typeof label === "string" ? label.trim() : "";
}
