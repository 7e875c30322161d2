import { CITY_NAMES } from "./fleet/filler-cities";
import { isPlainObject, type JsonObject } from "./json-object";

/** The three kinds of route; "envios" routes use the /envios form of every call. */
export type RouteSource = "internal" | "envios" | "external";

/** A reason for a failed visit, as the catalogue lists it. */
export interface ScenarioReason {
  code: string;
  label: string;
}

/** The capture rules of a route, served by /catalogo as they are. */
export interface ScenarioCatalog {
  source: string;
  type: string | number;
  reasons: ScenarioReason[];
  location_required: boolean;
  maximum_distance: number;
  partial_contract: number;
}

/** A point of the map block. */
export interface ScenarioPoint {
  lat: number;
  lng: number;
}

/** The operator's last known position, taken `secondsAgo` seconds before the server starts or is reset. */
export interface ScenarioOperator extends ScenarioPoint {
  accuracy: number;
  secondsAgo: number;
}

/** The map block of a route; without `polylines` the course is drawn through the stops in their order. */
export interface ScenarioMap {
  polylines?: string[];
  /** The course through the stops, with one character spoilt so that no decoder accepts it. */
  damagedCourse?: boolean;
  origin?: ScenarioPoint;
  start?: ScenarioPoint;
  /** A centre without `label` is served without one. */
  center?: ScenarioPoint & { label?: string };
  operator?: ScenarioOperator;
  basemap_key?: string;
}

/** One stop written out by hand; its guides become packages that share its `orden`. */
export interface ScenarioStop {
  recipient: string;
  address: string;
  geocoded?: string | null;
  contact?: string | null;
  interior?: string | null;
  /** Numbers, or numeric texts as some customer systems send them. */
  lat: number | string | null;
  lng: number | string | null;
  /** Number of guides at this stop, 1 when absent. */
  guides?: number;
  priority?: boolean;
  /** `estado_entrega` of its packages, "pendiente" when absent. */
  state?: string;
}

/** Stops made up deterministically in a city: `stops` of them, or exactly `pages` full pages of packages. */
export interface ScenarioFiller {
  city: string;
  seed: number;
  stops?: number;
  pages?: number;
  /** Positions (from 0, in stop order) whose coordinates are missing or unusable, in turns of four kinds. */
  noCoordinates?: number[];
}

/** A route of the scenario, its owner and how the server treats it. */
export interface ScenarioRoute {
  id: number;
  source: RouteSource;
  /** The account of the operator who works it. */
  operatorId: number;
  phase: string;
  version: string | number;
  revision?: string | number;
  recalculation_version?: string | number;
  plaza?: string;
  manifest?: string;
  estimate?: { meters: number; seconds: number } | null;
  return_center?: { code: string } | null;
  can_optimize?: boolean;
  has_plan?: boolean;
  departure_registered?: boolean;
  unlocated?: number;
  map?: ScenarioMap | null;
  /** Key into the scenario's `catalogs`. */
  catalog: string;
  /** The operator's current route, served by /ruta without a query. */
  current?: boolean;
  /** Listed by /repartos (internal) or /envios (envios) when present. */
  assignment?: { number: string; center: string | null };
  /** /ruta reports the route as still being prepared. */
  processing?: boolean;
  /** Packages per page of /ruta/paquetes; the scenario's `packagePageSize` when absent. */
  pageSize?: number;
  /** Package ids count up from here, in stop order. */
  firstPackageId: number;
  /** Guide numbers are this prefix followed by the package id. */
  guidePrefix: string;
  stops?: ScenarioStop[];
  filler?: ScenarioFiller;
  /** A start of this route is refused with 409 and this message. */
  startRefusal?: string;
  /** Every recalculation of this route is refused with this status (409 or 422) and message. */
  recalculationRefusal?: { status: 409 | 422; message: string };
  /** Captures of this route are answered with `registrada` false and this message. */
  captureRefusal?: string;
  /** `external` of new receipts; "internal" when absent. */
  external?: string;
  /** Every stored capture reports the route as finished. */
  finishesOnCapture?: boolean;
}

function fail(where: string, what: string): never {
  throw new Error(`Scenario ${where}: ${what}`);
}

/** True for a whole number above 0. */
export function positiveWhole(value: unknown): boolean {
  return Number.isSafeInteger(value) && Number(value) > 0;
}

function optionalText(record: JsonObject, field: string, where: string, nullable = false): void {
  const value = record[field];
  if (value === undefined || (nullable && value === null)) return;
  if (typeof value !== "string") fail(where, `"${field}" must be a text`);
}

function optionalFlag(record: JsonObject, field: string, where: string): void {
  if (record[field] !== undefined && typeof record[field] !== "boolean")
    fail(where, `"${field}" must be true or false`);
}

function point(value: unknown, where: string, field: string): void {
  if (value === undefined) return;
  if (!isPlainObject(value)) fail(where, `"${field}" must be an object`);
  const { lat, lng } = value;
  if (typeof lat !== "number" || Math.abs(lat) > 90 || typeof lng !== "number" || Math.abs(lng) > 180)
    fail(where, `"${field}" needs "lat" and "lng" in range`);
}

/** Checks a list of reasons: each with a code and a label, no code twice. */
export function checkReasons(reasons: unknown, where: string, field: string): void {
  if (!Array.isArray(reasons)) fail(where, `"${field}" must be a list`);
  const codes = new Set<string>();
  reasons.forEach((reason: unknown, index) => {
    if (!isPlainObject(reason) || typeof reason.code !== "string" || reason.code === "")
      fail(`${where} ${field}[${index}]`, 'needs a "code"');
    if (typeof reason.label !== "string" || reason.label === "")
      fail(`${where} ${field}[${index}]`, 'needs a "label"');
    if (codes.has(reason.code)) fail(`${where} ${field}[${index}]`, "duplicate code");
    codes.add(reason.code);
  });
}

function checkCatalog(name: string, value: unknown, label: string): void {
  const where = `${label} catalogs.${name}`;
  if (!isPlainObject(value)) fail(where, "must be an object");
  if (typeof value.source !== "string") fail(where, '"source" must be a text');
  if (typeof value.type !== "string" && typeof value.type !== "number")
    fail(where, '"type" must be a text or a number');
  if (typeof value.location_required !== "boolean") fail(where, '"location_required" must be true or false');
  if (typeof value.maximum_distance !== "number") fail(where, '"maximum_distance" must be a number');
  if (typeof value.partial_contract !== "number") fail(where, '"partial_contract" must be a number');
  checkReasons(value.reasons, where, "reasons");
}

/** Checks the scenario's catalogues and the name of the one served without a route. */
export function checkCatalogs(catalogs: unknown, defaultCatalog: unknown, label: string): void {
  if (!isPlainObject(catalogs) || Object.keys(catalogs).length === 0)
    fail(label, '"catalogs" must be a non-empty object');
  for (const [name, catalog] of Object.entries(catalogs)) checkCatalog(name, catalog, label);
  if (typeof defaultCatalog !== "string" || !(defaultCatalog in catalogs))
    fail(label, '"defaultCatalog" must name one of "catalogs"');
}

function checkStop(stop: unknown, where: string): number {
  if (!isPlainObject(stop)) fail(where, "must be an object");
  for (const field of ["recipient", "address"])
    if (typeof stop[field] !== "string") fail(where, `"${field}" must be a text`);
  for (const field of ["geocoded", "contact", "interior"]) optionalText(stop, field, where, true);
  optionalText(stop, "state", where);
  optionalFlag(stop, "priority", where);
  for (const field of ["lat", "lng"]) {
    const value = stop[field];
    if (value !== null && typeof value !== "number" && typeof value !== "string")
      fail(where, `"${field}" must be a number, a numeric text or null`);
  }
  const guides = stop.guides ?? 1;
  if (!positiveWhole(guides) || Number(guides) > 100) fail(where, '"guides" must be from 1 to 100');
  return Number(guides);
}

/** Checks the hand-written stops or the filler of a route or manifest; answers how many package ids it may use. */
export function packageCount(route: JsonObject, where: string, pageSize: number): number {
  const { stops, filler } = route;
  if ((stops === undefined) === (filler === undefined)) fail(where, 'needs either "stops" or "filler"');
  if (stops !== undefined) {
    if (!Array.isArray(stops)) fail(where, '"stops" must be a list');
    return stops.reduce(
      (sum: number, stop: unknown, index) => sum + checkStop(stop, `${where} stops[${index}]`),
      0,
    );
  }
  if (!isPlainObject(filler)) fail(where, '"filler" must be an object');
  if (typeof filler.city !== "string" || !CITY_NAMES.includes(filler.city))
    fail(where, `"filler.city" must be one of ${CITY_NAMES.join(", ")}`);
  if (!Number.isSafeInteger(filler.seed)) fail(where, '"filler.seed" must be a whole number');
  if ((filler.stops === undefined) === (filler.pages === undefined))
    fail(where, '"filler" needs either "stops" or "pages"');
  if (filler.pages !== undefined) {
    if (!positiveWhole(filler.pages)) fail(where, '"filler.pages" must be a positive whole number');
    return Number(filler.pages) * pageSize;
  }
  if (!Number.isSafeInteger(filler.stops) || Number(filler.stops) < 0)
    fail(where, '"filler.stops" must be a whole number');
  const { noCoordinates } = filler;
  if (
    noCoordinates !== undefined &&
    !(
      Array.isArray(noCoordinates) &&
      noCoordinates.every((at) => Number.isSafeInteger(at) && at >= 0 && at < Number(filler.stops))
    )
  )
    fail(where, '"filler.noCoordinates" must list stop positions from 0 below "filler.stops"');
  // Filler stops hold 1 to 4 guides; the exact count is known once they are made.
  return Number(filler.stops) * 4;
}

function checkRoute(
  route: unknown,
  where: string,
  accountIds: Set<number>,
  catalogs: JsonObject,
  pageSize: number,
) {
  if (!isPlainObject(route)) fail(where, "must be an object");
  if (!positiveWhole(route.id)) fail(where, '"id" must be a positive whole number');
  if (!["internal", "envios", "external"].includes(route.source as string))
    fail(where, '"source" must be "internal", "envios" or "external"');
  if (!accountIds.has(route.operatorId as number)) fail(where, '"operatorId" must be an account id');
  if (typeof route.phase !== "string" || route.phase === "") fail(where, '"phase" must be a text');
  for (const field of ["version", "revision", "recalculation_version"]) {
    const value = route[field];
    if (field !== "version" && value === undefined) continue;
    if (typeof value !== "string" && typeof value !== "number")
      fail(where, `"${field}" must be a text or a number`);
  }
  if (route.source === "envios" && route.revision === undefined)
    fail(where, 'a shipment route needs "revision"');
  for (const field of ["plaza", "manifest", "startRefusal", "captureRefusal", "external"])
    optionalText(route, field, where);
  for (const field of ["current", "processing", "finishesOnCapture", "can_optimize", "has_plan"])
    optionalFlag(route, field, where);
  optionalFlag(route, "departure_registered", where);
  if (route.recalculationRefusal !== undefined) {
    const { recalculationRefusal: refusal } = route;
    if (
      !isPlainObject(refusal) ||
      (refusal.status !== 409 && refusal.status !== 422) ||
      typeof refusal.message !== "string" ||
      refusal.message === ""
    )
      fail(where, '"recalculationRefusal" needs "status" 409 or 422 and a "message" text');
  }
  if (typeof route.catalog !== "string" || !(route.catalog in catalogs))
    fail(where, '"catalog" must name one of "catalogs"');
  if (!positiveWhole(route.firstPackageId)) fail(where, '"firstPackageId" must be a positive whole number');
  if (typeof route.guidePrefix !== "string") fail(where, '"guidePrefix" must be a text');
  if (route.pageSize !== undefined && !positiveWhole(route.pageSize))
    fail(where, '"pageSize" must be a positive whole number');
  if (route.assignment !== undefined) {
    const { assignment } = route;
    if (!isPlainObject(assignment) || typeof assignment.number !== "string")
      fail(where, '"assignment" needs a "number" text');
    if (assignment.center !== null && typeof assignment.center !== "string")
      fail(where, '"assignment.center" must be a text or null');
    if (route.source === "external") fail(where, "an external route cannot be assigned");
  }
  if (isPlainObject(route.map)) {
    for (const field of ["origin", "start", "center", "operator"])
      point(route.map[field], where, `map.${field}`);
    const { operator, polylines } = route.map;
    if (isPlainObject(operator)) {
      const { accuracy, secondsAgo } = operator;
      if (typeof accuracy !== "number" || accuracy < 0)
        fail(where, '"map.operator.accuracy" must be a number from 0');
      if (!Number.isSafeInteger(secondsAgo) || Number(secondsAgo) < 0)
        fail(where, '"map.operator.secondsAgo" must be a whole number from 0');
    }
    optionalFlag(route.map, "damagedCourse", where);
    optionalText(route.map, "basemap_key", where);
    if (
      polylines !== undefined &&
      !(Array.isArray(polylines) && polylines.every((p) => typeof p === "string"))
    )
      fail(where, '"map.polylines" must be a list of texts');
  } else if (route.map !== undefined && route.map !== null) fail(where, '"map" must be an object or null');
  const size = Number(route.pageSize ?? pageSize);
  return { first: Number(route.firstPackageId), count: packageCount(route, where, size) };
}

/** The package ids a route or manifest of the scenario may use, for the overlap check. */
export interface PackageRange {
  first: number;
  count: number;
  where: string;
}

/** Fails when `range` shares package ids with one of `ranges`; else adds it to them. */
export function claimPackageIds(ranges: PackageRange[], range: PackageRange): void {
  for (const other of ranges)
    if (range.first < other.first + other.count && other.first < range.first + range.count)
      fail(range.where, `package ids may overlap those of ${other.where}`);
  ranges.push(range);
}

/**
 * Checks the routes: owners, catalogues, unique ids per kind and package ids that never overlap.
 * Answers the package ranges and the keys ("rutas:<id>", "envios:<id>") taken.
 */
export function checkRoutes(
  routes: unknown,
  label: string,
  accountIds: Set<number>,
  scenario: JsonObject,
): { ranges: PackageRange[]; keys: Set<string> } {
  const keys = new Set<string>();
  const ranges: PackageRange[] = [];
  if (routes === undefined) return { ranges, keys };
  if (!Array.isArray(routes)) fail(label, '"routes" must be a list');
  const pageSize = scenario.packagePageSize ?? 25;
  if (!positiveWhole(pageSize)) fail(label, '"packagePageSize" must be a positive whole number');
  if (scenario.assignmentPageSize !== undefined && !positiveWhole(scenario.assignmentPageSize))
    fail(label, '"assignmentPageSize" must be a positive whole number');
  const current = new Set<number>();
  routes.forEach((route: unknown, index) => {
    const where = `${label} routes[${index}]`;
    const range = checkRoute(route, where, accountIds, scenario.catalogs as JsonObject, Number(pageSize));
    const { id, source, operatorId } = route as ScenarioRoute;
    const key = `${source === "envios" ? "envios" : "rutas"}:${id}`;
    if (keys.has(key)) fail(where, "duplicate id for its kind");
    keys.add(key);
    if ((route as ScenarioRoute).current === true) {
      if (current.has(operatorId)) fail(where, "an operator has one current route at most");
      current.add(operatorId);
    }
    claimPackageIds(ranges, { ...range, where });
  });
  return { ranges, keys };
}
