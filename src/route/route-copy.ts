import type { Catalog, Package, Profile, Route } from "../server";

/** The offline copy of the operator's route, kept under the record key "cache". */
export interface RouteCopy {
  profile: Profile;
  route: Route | null;
  packages: Package[];
  catalog: Catalog;
  checkedAt: string;
}

/** True for a plain object, the shape of every record the server sends. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** True for a stored copy the screens can draw; a damaged record reads as no copy and the next download replaces it. */
export function isRouteCopy(value: unknown): value is RouteCopy {
  return (
    isObject(value) &&
    isObject(value.profile) &&
    (value.route === null || (isObject(value.route) && typeof value.route.id === "number")) &&
    Array.isArray(value.packages) &&
    value.packages.every(isObject) &&
    isObject(value.catalog) &&
    typeof value.checkedAt === "string"
  );
}
