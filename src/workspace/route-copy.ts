import type { Catalog, Package, Profile, Route } from "../server";

/** The offline copy of the operator's route, kept under the record key "cache". */
export interface RouteCopy {
  profile: Profile;
  route: Route | null;
  packages: Package[];
  catalog: Catalog;
  checkedAt: string;
}
