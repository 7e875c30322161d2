// Which route controls the screen offers, and which of them stay blocked whatever the busy state.

import { isShipment } from "../../common";
import type { Company, Route } from "../../server";
import type { RouteView } from "../route-view";

/** A button that opens the route choice: its text and whether it opens the assigned runs. */
export interface RouteChoice {
  label: string;
  assigned: boolean;
}

const ASSIGNED_RUNS: RouteChoice = { label: "Ver repartos asignados", assigned: true };

type Flags = Pick<Company, "external_routes" | "internal_orders" | "shipping">;

const hasAssignedRuns = (company: Flags) => company.internal_orders === true || company.shipping === true;

/**
 * A shipment route starts only once the office registered its departure and, when it can be
 * optimised, once it has a plan; other routes start at any time.
 */
export function startBlocked(
  route: Pick<Route, "source" | "departure_registered" | "can_optimize" | "has_plan">,
): boolean {
  if (!isShipment(route)) return false;
  return route.departure_registered !== true || (route.can_optimize === true && route.has_plan !== true);
}

/** Recalculating and finalizing wait until no capture is left on the phone and the outbox is idle. */
export function lifecycleBlocked(view: Pick<RouteView, "waiting" | "sending">): boolean {
  return view.waiting.length > 0 || view.sending;
}

/** "Recalcular ruta" is offered while the route can be optimised, is not finished and has a stop left. */
export function offersRecalculate(view: Pick<RouteView, "route" | "finished" | "stops">): boolean {
  return view.route !== null && view.route.can_optimize !== false && !view.finished && view.stops.length > 0;
}

/** "Finalizar con pendientes" is offered while the route is not finished and some guide is left. */
export function offersFinalize(view: Pick<RouteView, "route" | "finished" | "guides">): boolean {
  if (view.route === null || view.finished) return false;
  const unlocated = view.route.unlocated;
  return view.guides > 0 || (typeof unlocated === "number" && unlocated > 0);
}

/** The optimise button's text, or null when the route cannot be optimised. */
export function optimizeLabel(route: Pick<Route, "source" | "has_plan" | "can_optimize">): string | null {
  if (route.can_optimize === false) return null;
  return isShipment(route) && route.has_plan !== true ? "Optimizar recorrido" : "Prioridades y orden";
}

/** The choices of the entry view after its main button (which opens the operator's default). */
export function entryChoices(company: Flags): RouteChoice[] {
  return company.external_routes !== false && hasAssignedRuns(company) ? [ASSIGNED_RUNS] : [];
}

/** The prepared route's button to change it: another run, or another external manifest. */
export function changeRouteChoice(route: Pick<Route, "source">): RouteChoice {
  return route.source === "external"
    ? { label: "Cambiar manifiesto", assigned: false }
    : { label: "Cambiar reparto", assigned: true };
}

/** The prepared route's choices of the other kind of route, where the company has it. */
export function otherRouteChoices(route: Pick<Route, "source">, company: Flags): RouteChoice[] {
  if (company.external_routes !== true) return [];
  if (route.source !== "external") return [{ label: "Elegir manifiesto externo", assigned: false }];
  return hasAssignedRuns(company) ? [ASSIGNED_RUNS] : [];
}
