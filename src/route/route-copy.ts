import { isPlainObject } from "../common";
import type { Catalog, Package, Profile, Route } from "../server";

/** The offline copy of the operator's route, kept under the record key "cache". */
export interface RouteCopy {
  profile: Profile;
  route: Route | null;
  packages: Package[];
  catalog: Catalog;
  checkedAt: string;
  /** The server still prepares the route: it cannot be started yet. Absent in copies stored before. */
  preparing?: boolean;
}

/** True for a stored copy the screens can draw; a damaged record reads as no copy and the next download replaces it. */
export function isRouteCopy(value: unknown): value is RouteCopy {
  return (
    isPlainObject(value) &&
    isPlainObject(value.profile) &&
    (value.route === null || (isPlainObject(value.route) && typeof value.route.id === "number")) &&
    Array.isArray(value.packages) &&
    value.packages.every(isPlainObject) &&
    isPlainObject(value.catalog) &&
    typeof value.checkedAt === "string"
  );
}
