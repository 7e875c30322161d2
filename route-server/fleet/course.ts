import { encodePolyline, type LatLng } from "./polyline";

/** Legs per polyline of a planned course, as a route planner sends a long course in pieces. */
export const LEGS_PER_POLYLINE = 20;
/** Most polylines a course is sent in (the app draws no course beyond that). */
export const MAX_POLYLINES = 128;

// Each leg follows a street grid: first along the longitude, then along the latitude.
function legs(points: readonly LatLng[]): LatLng[] {
  const path: LatLng[] = [];
  points.forEach((point, index) => {
    const before = points[index - 1];
    if (before !== undefined && before.lat !== point.lat && before.lng !== point.lng)
      path.push({ lat: before.lat, lng: point.lng });
    path.push(point);
  });
  return path;
}

/**
 * The planned course through `points` in their order as encoded polylines: legs along a street grid,
 * cut into pieces that share their end points; none for fewer than two points.
 */
export function plannedCourse(points: readonly LatLng[]): string[] {
  if (points.length < 2) return [];
  const path = legs(points);
  const cornersPerLeg = path.length / (points.length - 1);
  const size = Math.max(
    Math.ceil(LEGS_PER_POLYLINE * cornersPerLeg),
    Math.ceil((path.length - 1) / MAX_POLYLINES),
  );
  const polylines: string[] = [];
  for (let start = 0; start < path.length - 1; start += size)
    polylines.push(encodePolyline(path.slice(start, start + size + 1)));
  return polylines;
}

/** The course with one character in the middle of its first polyline turned into a blank, which no decoder accepts. */
export function damagedCourse(polylines: readonly string[]): string[] {
  const [first, ...rest] = polylines;
  if (first === undefined) return [];
  const middle = Math.floor(first.length / 2);
  return [`${first.slice(0, middle)} ${first.slice(middle + 1)}`, ...rest];
}
