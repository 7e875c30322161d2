// What the route screen shows, derived afresh from the workspace state at every drawing.

import { isShipment, type RouteKind, routeKind } from "../common";
import { belongsToRoute, type RouteCopy, type StopGroup, type StopTally, stopTally } from "../route";
import type { Route } from "../server";
import type { OperationEntry } from "../store";

/** The values one drawing of the route screen works from. */
export interface RouteView {
  copy: RouteCopy | null;
  route: Route | null;
  /** The route has been started. */
  active: boolean;
  /** A shipment route ("envios"). */
  shipment: boolean;
  /** Captures still on the phone: pending or blocked, of every route. */
  waiting: OperationEntry[];
  /** A received capture of this route reported the route as finalized. */
  finished: boolean;
  /** The stops still to visit. */
  stops: StopGroup[];
  /** The packages of all stops still to visit. */
  guides: number;
  /** How far the route is, from the same walk over the copy as the stops. */
  progress: RouteProgress;
  /** The outbox is running a pass. */
  sending: boolean;
  /** The route gets a map: every ordinary route, a shipment route once it has a plan. */
  mapWanted: boolean;
}

/** Derives the screen's values from the route copy, the queued captures and the outbox's state. */
export function routeView(
  copy: RouteCopy | null,
  operations: readonly OperationEntry[],
  sending: boolean,
): RouteView {
  const route = copy?.route ?? null;
  const tally = stopTally(copy, operations);
  const shipment = isShipment(route);
  return {
    copy,
    route,
    active: route?.phase === "active",
    shipment,
    waiting: operations.filter((entry) => entry.state === "pending" || entry.state === "blocked"),
    finished:
      route !== null &&
      operations.some(
        (entry) =>
          entry.state === "received" && entry.routeFinalized === true && belongsToRoute(entry, route),
      ),
    stops: tally.stops,
    guides: tally.guides,
    progress: progressOf(tally),
    sending,
    mapWanted: route !== null && (!shipment || route.has_plan === true),
  };
}

/** The screen's heading for the route's state. */
export function routeHeading(view: Pick<RouteView, "route" | "active" | "finished" | "copy">): string {
  if (view.finished) return "Recorrido terminado";
  if (view.active) return "Mi recorrido";
  if (!view.route) return "Mi ruta";
  return view.copy?.preparing === true ? "Ruta en preparación" : "Ruta lista";
}

/** The route the background tracking should follow: the active route until it is finished, else none. */
export function trackedRouteOf(view: Pick<RouteView, "route" | "active" | "finished">): {
  routeId: number | null;
  source: RouteKind;
} {
  return {
    routeId: view.route && view.active && !view.finished ? view.route.id : null,
    source: routeKind(view.route),
  };
}

/** How far the route is: stops in the copy, stops done by received captures, and the rounded percentage. */
export interface RouteProgress {
  total: number;
  done: number;
  percent: number;
}

/**
 * Total is every distinct stop of the copy, whatever its state; done leaves out the stops whose
 * captures still wait on the phone, so only what the server received counts.
 */
export function routeProgress(copy: RouteCopy | null, operations: readonly OperationEntry[]): RouteProgress {
  return progressOf(stopTally(copy, operations));
}

function progressOf(tally: StopTally): RouteProgress {
  const total = tally.allStops;
  const done = Math.max(0, total - tally.leftByReceived);
  return { total, done, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

/** The stop among `stops` that holds the package `packageId`, or null. */
export function stopHolding(stops: readonly StopGroup[], packageId: number): StopGroup | null {
  return stops.find((stop) => stop.some((pkg) => pkg.id === packageId)) ?? null;
}
