// The written contract of the lazily loaded assigned-runs chooser (module "assigned-routes").

/** The list an assigned run comes from: shipment routes ("envios") or internal-order runs. */
export type AssignedRunSource = "envios" | "internal";

/** The run the operator pressed in the chooser. */
export interface AssignedRunChoice {
  /** The run's `route_id`. */
  id: number;
  source: AssignedRunSource;
}

/** Lists the operator's assigned runs; resolves once the dialog closed, with the run pressed or null. Never fails. */
export type ChooseAssignedRoute = (
  shipping?: boolean,
  internal?: boolean,
) => Promise<AssignedRunChoice | null>;

/** What the module "assigned-routes" exports. */
export interface AssignedRoutesModule {
  chooseAssignedRoute: ChooseAssignedRoute;
}
