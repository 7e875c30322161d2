import type { Package } from "./expand";
import type { LatLng } from "./polyline";
import { packagePoint } from "./records";

const EARTH_RADIUS_M = 6_371_000;

/** Metres between two points, close enough within one city. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const toRad = Math.PI / 180;
  const x = (b.lng - a.lng) * toRad * Math.cos(((a.lat + b.lat) / 2) * toRad);
  const y = (b.lat - a.lat) * toRad;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/** The length of a course from `from` through the stops in their order, in metres, as the crow flies. */
export function courseMetres(packages: readonly Package[], from: LatLng): number {
  let here = from;
  let metres = 0;
  const seen = new Set<number>();
  for (const item of [...packages].sort((a, b) => a.orden - b.orden)) {
    const point = packagePoint(item);
    if (seen.has(item.orden) || point === null) continue;
    seen.add(item.orden);
    metres += metresBetween(here, point);
    here = point;
  }
  return metres;
}
