import type { LatLng } from "./polyline";

// Squared degrees: enough to tell the nearer of two stops within one city.
function distance2(a: LatLng, b: LatLng): number {
  return (a.lat - b.lat) ** 2 + (a.lng - b.lng) ** 2;
}

/**
 * The items as a driver would take them from `start`: each time the nearest one left, the first of
 * equals. Items without a point keep their order after the others.
 */
export function nearestFirst<T>(
  items: readonly T[],
  pointOf: (item: T) => LatLng | null,
  start: LatLng,
): T[] {
  const left = items.filter((item) => pointOf(item) !== null);
  const result: T[] = [];
  let here = start;
  while (left.length > 0) {
    let best = 0;
    let bestDistance = distance2(pointOf(left[0] as T) as LatLng, here);
    for (let index = 1; index < left.length; index += 1) {
      const distance = distance2(pointOf(left[index] as T) as LatLng, here);
      if (distance < bestDistance) {
        best = index;
        bestDistance = distance;
      }
    }
    const [next] = left.splice(best, 1) as [T];
    result.push(next);
    here = pointOf(next) as LatLng;
  }
  return [...result, ...items.filter((item) => pointOf(item) === null)];
}

/**
 * The order of an optimised route: the priority stops first, nearest first from `start`, then the
 * others, nearest first from where the priority stops ended.
 */
export function priorityFirst<T>(
  stops: readonly T[],
  isPriority: (stop: T) => boolean,
  pointOf: (stop: T) => LatLng | null,
  start: LatLng,
): T[] {
  const first = nearestFirst(
    stops.filter((stop) => isPriority(stop)),
    pointOf,
    start,
  );
  const reached = [...first].reverse().find((stop) => pointOf(stop) !== null);
  const from = reached === undefined ? start : (pointOf(reached) as LatLng);
  return [
    ...first,
    ...nearestFirst(
      stops.filter((stop) => !isPriority(stop)),
      pointOf,
      from,
    ),
  ];
}
