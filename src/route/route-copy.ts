import { isPlainObject } from "../common";
import type { Catalog, Package, Profile, Route } from "../server";
import { recordStore } from "../store";

// The record that holds the copy, one per operator's scope.
const COPY_KEY = "cache";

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

/** The stored copy of the operator of `scope`, or null when there is none or it cannot be drawn. */
export async function readRouteCopy(scope: string): Promise<RouteCopy | null> {
  const copy = await recordStore.get(scope, COPY_KEY);
  return isRouteCopy(copy) ? copy : null;
}

/** Stores `copy` as the operator's copy, removing the record `settles` (a draft it ends) in the same write. */
export function saveRouteCopy(scope: string, copy: RouteCopy, settles?: string): Promise<void> {
  return recordStore.put(scope, COPY_KEY, { kind: "cache" }, copy, settles);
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
