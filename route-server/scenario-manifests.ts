import { isPlainObject, type JsonObject } from "./json-object";
import {
  claimPackageIds,
  type PackageRange,
  packageCount,
  positiveWhole,
  type ScenarioFiller,
  type ScenarioStop,
} from "./scenario-routes";

/**
 * An external manifest that the operators of a company plan on the phone: its optimisation prepares
 * the external route `routeId` from its guides.
 */
export interface ScenarioManifest {
  companyId: number;
  /** The plaza the operator leaves from (1 to 50 characters). */
  plaza: string;
  /** The route's name, `ruta` of the listing. */
  ruta: string;
  /** The manifest's identifier (1 to 100 characters). */
  manifiesto: string;
  /** The id of the external route its optimisation prepares. */
  routeId: number;
  /** Key into the scenario's `catalogs`. */
  catalog: string;
  /** Seconds an optimisation stays "processing" before the route is ready; 0 when absent. */
  preparationSeconds?: number;
  /** Package (guide) ids count up from here, in the manifest's order. */
  firstPackageId: number;
  /** Guide numbers are this prefix followed by the package id. */
  guidePrefix: string;
  stops?: ScenarioStop[];
  filler?: ScenarioFiller;
}

/** Guides per page of /manifiestos/guias when the scenario does not say. */
export const DEFAULT_GUIDE_PAGE_SIZE = 50;

function fail(where: string, what: string): never {
  throw new Error(`Scenario ${where}: ${what}`);
}

// The app's path gate admits exactly these lengths in a query; a longer name could never be asked for.
function gateName(record: JsonObject, field: string, limit: number, where: string): void {
  const value = record[field];
  if (typeof value !== "string" || value.trim() === "" || value.length > limit)
    fail(where, `"${field}" must be a text of 1 to ${limit} characters`);
}

/**
 * Checks the manifests: known companies and catalogues, names the app can ask for, one manifest per
 * name in a plaza, route ids that no ordinary route has, and package ids that overlap nothing.
 */
export function checkManifests(
  manifests: unknown,
  label: string,
  companyIds: ReadonlySet<number>,
  scenario: JsonObject,
  taken: { ranges: PackageRange[]; keys: Set<string> },
): void {
  if (manifests === undefined) return;
  if (!Array.isArray(manifests)) fail(label, '"manifests" must be a list');
  const { guidePageSize } = scenario;
  if (guidePageSize !== undefined && !positiveWhole(guidePageSize))
    fail(label, '"guidePageSize" must be a positive whole number');
  const names = new Set<string>();
  manifests.forEach((manifest: unknown, index) => {
    const where = `${label} manifests[${index}]`;
    if (!isPlainObject(manifest)) fail(where, "must be an object");
    if (!companyIds.has(manifest.companyId as number)) fail(where, '"companyId" must be a company id');
    gateName(manifest, "plaza", 50, where);
    gateName(manifest, "manifiesto", 100, where);
    if (typeof manifest.ruta !== "string" || manifest.ruta === "") fail(where, '"ruta" must be a text');
    const catalogs = scenario.catalogs as JsonObject;
    if (typeof manifest.catalog !== "string" || !(manifest.catalog in catalogs))
      fail(where, '"catalog" must name one of "catalogs"');
    const { preparationSeconds: seconds } = manifest;
    if (seconds !== undefined && !(typeof seconds === "number" && seconds >= 0))
      fail(where, '"preparationSeconds" must be a number of 0 or more');
    if (!positiveWhole(manifest.routeId)) fail(where, '"routeId" must be a positive whole number');
    const key = `rutas:${manifest.routeId}`;
    if (taken.keys.has(key)) fail(where, '"routeId" is the id of another route');
    taken.keys.add(key);
    const name = `${manifest.companyId}|${manifest.plaza}|${manifest.manifiesto}`;
    if (names.has(name)) fail(where, "duplicate manifest in its plaza");
    names.add(name);
    if (!positiveWhole(manifest.firstPackageId))
      fail(where, '"firstPackageId" must be a positive whole number');
    if (typeof manifest.guidePrefix !== "string") fail(where, '"guidePrefix" must be a text');
    const count = packageCount(manifest, where, Number(guidePageSize ?? DEFAULT_GUIDE_PAGE_SIZE));
    claimPackageIds(taken.ranges, { first: Number(manifest.firstPackageId), count, where });
  });
}
