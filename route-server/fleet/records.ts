/*
 * Turns a live route into the plain objects that the replies carry: the route with its map, and
 * single pages of its packages. Both are built from the route's state at the moment of the call,
 * and serving a page can also change that state. Stop order and the test for usable coordinates
 * are kept in helpers, so the drawn course follows the same order as the pages.
 */
import { damagedCourse, plannedCourse } from "./course";
import type { Package } from "./expand";
import type { LiveRoute } from "./live-routes";
import type { LatLng } from "./polyline";

function coordinate(value: number | string | null, limit: number): number | null {
  // Number() turns both null and "" into 0, which would pass as a real point on the equator or the
  // prime meridian. Words become NaN and are refused below, as is "95.5" against a limit of 90.
  if (value === null || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** The destination of a package in degrees; null when its coordinates are missing or unusable. */
export function packagePoint(item: Package): LatLng | null {
  const lat = coordinate(item.latitud, 90);
  const lng = coordinate(item.longitud, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The packages in stop order; packages of one stop keep their order. */
export function inStopOrder(packages: readonly Package[]): Package[] {
  // Sorting a copy leaves the route's own array as it was; the sort is stable, which keeps
  // packages of one stop in their order.
  return [...packages].sort((a, b) => a.orden - b.orden);
}

// The planned course: from the origin through the stops in their order and back to the centre.
function course(route: LiveRoute): string[] {
  const map = route.def.map;
  const points: LatLng[] = [];
  if (map?.origin !== undefined) points.push(map.origin);
  const seen = new Set<number>();
  for (const item of inStopOrder(route.packages)) {
    if (seen.has(item.orden)) continue;
    const point = packagePoint(item);
    if (point === null) continue;
    // A stop is marked only once a usable point was found, so a later package of the same stop can
    // still supply it.
    seen.add(item.orden);
    points.push(point);
  }
  if (map?.center !== undefined) points.push(map.center);
  const polylines = plannedCourse(points);
  return map?.damagedCourse === true ? damagedCourse(polylines) : polylines;
}

function mapRecord(route: LiveRoute): Record<string, unknown> | null {
  const map = route.def.map;
  if (map === undefined || map === null) return null;
  // Once the route has started, the reported position replaces the start given by the scenario.
  const { started } = route;
  const record: Record<string, unknown> = {
    polylines: route.polylines ?? course(route),
    origin: map.origin ?? null,
    start: started === null ? (map.start ?? null) : { lat: started.lat, lng: started.lng },
    center: map.center ?? null,
    operator: route.operator === null ? null : { ...route.operator },
  };
  if (map.basemap_key !== undefined) record.basemap_key = map.basemap_key;
  return record;
}

/** The `route` of the /ruta reply. */
export function routeRecord(route: LiveRoute): Record<string, unknown> {
  const { def } = route;
  const record: Record<string, unknown> = {
    id: def.id,
    source: def.source,
    phase: route.phase,
    version: route.version,
    plaza: def.plaza ?? null,
    manifest: def.manifest ?? null,
    estimate: def.estimate ?? null,
    return_center: def.return_center ?? null,
    map: mapRecord(route),
  };
  // Fields that are undefined are left out rather than sent as null, so a client can tell "not
  // stated" from a value.
  if (route.revision !== undefined) record.revision = route.revision;
  if (route.recalculationVersion !== undefined) record.recalculation_version = route.recalculationVersion;
  if (route.canOptimize !== undefined) record.can_optimize = route.canOptimize;
  // Shipment routes carry this flag and the next one in every reply, false when unset; ordinary
  // routes carry them only when they hold a value.
  if (route.kind === "envios" || route.hasPlan !== undefined) record.has_plan = route.hasPlan === true;
  if (route.kind === "envios" || route.departureRegistered !== undefined)
    record.departure_registered = route.departureRegistered === true;
  if (def.unlocated !== undefined) record.unlocated = def.unlocated;
  return record;
}

/** One page of the /ruta/paquetes reply; a version change set for after this page takes effect. */
export function packagePage(route: LiveRoute, page: number): Record<string, unknown> {
  const size = route.pageSize;
  const all = inStopOrder(route.packages);
  // An empty route still has one page, with no packages. With 60 packages and a size of 25 there
  // are three pages, the last holding 10.
  const lastPage = Math.max(1, Math.ceil(all.length / size));
  const reply = {
    route_id: route.def.id,
    version: route.version,
    source: route.def.source,
    page,
    per_page: size,
    total: all.length,
    last_page: lastPage,
    packages: all.slice((page - 1) * size, page * size).map((item) => ({ ...item })),
  };
  // The reply above already holds the old version, so this page goes out with it and the next call
  // sees the new one. Clearing the entry makes the change happen once, even if the page is asked
  // for again.
  if (route.versionAfterPage?.page === page) {
    route.version = route.versionAfterPage.version;
    route.versionAfterPage = null;
  }
  return reply;
}
