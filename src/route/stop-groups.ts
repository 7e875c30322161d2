import { isShipment, type RouteRef, routeKind, sameRoute } from "../common";
import type { Package } from "../server";
import type { OperationEntry } from "../store";
import type { RouteCopy } from "./route-copy";

/** The pending packages of one stop, in the copy's order; the first one stands for the stop. */
export type StopGroup = [Package, ...Package[]];

/** The route a capture was made on, from its outbox entry. */
export function entryRoute(entry: Pick<OperationEntry, "routeId" | "source">): RouteRef {
  return { id: entry.routeId, source: entry.source };
}

/** True when the capture was made on this route: same id and the same kind (shipment or ordinary). */
export function belongsToRoute(entry: Pick<OperationEntry, "routeId" | "source">, route: RouteRef): boolean {
  return sameRoute(entryRoute(entry), route);
}

/**
 * The packages a capture stands for on `route`: none unless it is pending or received and of this route;
 * a shipment capture its boxes, any other the package that names its stop (an empty box list covers no
 * package by itself: the capture still stands for its stop).
 */
export function capturedPackages(
  entry: Pick<OperationEntry, "routeId" | "source" | "state" | "partIds" | "stopId">,
  route: RouteRef,
): readonly number[] {
  if (entry.state !== "pending" && entry.state !== "received") return [];
  if (!belongsToRoute(entry, route)) return [];
  const parts = isShipment(route) ? entry.partIds : undefined;
  return parts && parts.length > 0 ? parts : [entry.stopId];
}

/** The route's name in record keys and on the map: "envios:<id>" or "rutas:<id>". */
export function routeKey(route: RouteRef): string {
  return `${routeKind(route)}:${route.id}`;
}

/** The query that names the route to the server: "envio_id=<id>" or "route_id=<id>". */
export function routeQuery(route: RouteRef): string {
  return `${isShipment(route) ? "envio_id" : "route_id"}=${route.id}`;
}

/** The pending stops of one drawing and the counts it shows, from one walk over the copy. */
export interface StopTally {
  /** The stops still to visit, as `pendingStopGroups` yields them. */
  stops: StopGroup[];
  /** The packages of those stops. */
  guides: number;
  /** The distinct `orden` values among all packages of the copy, whatever their state. */
  allStops: number;
  /** The stops that would still be to visit if only the received captures counted. */
  leftByReceived: number;
}

/** The stops of the copy's route still to visit, in ascending `orden`, after the captures that count. */
export function pendingStopGroups(
  copy: RouteCopy | null | undefined,
  operations: readonly OperationEntry[],
): StopGroup[] {
  return walkStops(copy, operations).stops;
}

/** The pending stops with their guides, the copy's stops and the stops left by received captures alone. */
export function stopTally(
  copy: RouteCopy | null | undefined,
  operations: readonly OperationEntry[],
): StopTally {
  const walk = walkStops(copy, operations);
  const { stops, byOrder } = walk;
  let guides = 0;
  for (const stop of stops) guides += stop.length;
  // Received captures take out a subset of what all counted captures take out, so the stops left by
  // them alone are the groups before any stop was taken out, less the stops they took out, plus
  // the stops whose packages only captures still on the phone took out.
  let leftByReceived = byOrder.size;
  for (const orden of walk.receivedStops) if (byOrder.has(orden)) leftByReceived -= 1;
  for (const orden of walk.waitingOnly) if (!byOrder.has(orden)) leftByReceived += 1;
  const allStops = walk.ascending
    ? walk.orders
    : new Set((copy?.packages ?? []).map((pkg) => pkg.orden)).size;
  return { stops, guides, allStops, leftByReceived };
}

interface StopWalk {
  stops: StopGroup[];
  /** Every group of pending packages by `orden`, before captured ordinary stops were taken out. */
  byOrder: Map<number, StopGroup>;
  /** Ordinary stops named by a received capture. */
  receivedStops: Set<number>;
  /** Stops of shipment packages that only captures still on the phone cover. */
  waitingOnly: Set<number>;
  /** All packages arrive in ascending `orden`, so `orders` counts the distinct values. */
  ascending: boolean;
  orders: number;
}

function walkStops(copy: RouteCopy | null | undefined, operations: readonly OperationEntry[]): StopWalk {
  const route = copy?.route;
  const byOrder = new Map<number, StopGroup>();
  const receivedStops = new Set<number>();
  const waitingOnly = new Set<number>();
  if (!copy || !route) {
    return { stops: [], byOrder, receivedStops, waitingOnly, ascending: false, orders: 0 };
  }
  const shipments = isShipment(route);

  // Ordinary captures name a stop by one of its packages and cover the whole stop; shipment
  // captures cover only the packages they name. Kept entries are all of the route's kind. Each
  // covered id says whether a received capture covers it.
  const captured = new Map<number, boolean>();
  for (const entry of operations) {
    const received = entry.state === "received";
    for (const id of capturedPackages(entry, route)) captured.set(id, received || captured.get(id) === true);
  }

  const capturedStops = new Set<number>();
  const groups: StopGroup[] = [];
  let inOrder = true;
  let lastOrder = Number.NEGATIVE_INFINITY;
  let ascending = true;
  let lastSeen = Number.NEGATIVE_INFINITY;
  let orders = 0;
  for (const pkg of copy.packages) {
    if (pkg.orden > lastSeen) {
      orders += 1;
      lastSeen = pkg.orden;
    } else if (pkg.orden !== lastSeen) ascending = false;
    const received = captured.size > 0 ? captured.get(pkg.id) : undefined;
    if (received !== undefined) {
      if (shipments) {
        if (!received && pkg.estado_entrega === "pendiente") waitingOnly.add(pkg.orden);
        continue;
      }
      capturedStops.add(pkg.orden);
      if (received) receivedStops.add(pkg.orden);
      // The first package with the captured id names the stop; a later namesake does not.
      captured.delete(pkg.id);
    }
    if (pkg.estado_entrega !== "pendiente") continue;
    const group = byOrder.get(pkg.orden);
    if (group) {
      group.push(pkg);
      continue;
    }
    const opened: StopGroup = [pkg];
    byOrder.set(pkg.orden, opened);
    groups.push(opened);
    if (pkg.orden < lastOrder) inOrder = false;
    lastOrder = pkg.orden;
  }

  const stops =
    capturedStops.size > 0 ? groups.filter((group) => !capturedStops.has(group[0].orden)) : groups;
  if (!inOrder) stops.sort((a, b) => a[0].orden - b[0].orden);
  return { stops, byOrder, receivedStops, waitingOnly, ascending, orders };
}
