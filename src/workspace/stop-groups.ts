import type { Package } from "../server";
import type { OperationEntry } from "../store/operation-entry";
import type { RouteCopy } from "./route-copy";

/** The pending packages of one stop, in the copy's order; the first one stands for the stop. */
export type StopGroup = [Package, ...Package[]];

const SHIPMENTS = "envios";

/** True when the capture was made on this route: same id and the same kind (shipment or ordinary). */
export function belongsToRoute(
  entry: Pick<OperationEntry, "routeId" | "source">,
  routeId: number,
  routeSource: string | null | undefined,
): boolean {
  return entry.routeId === routeId && (entry.source === SHIPMENTS) === (routeSource === SHIPMENTS);
}

/** The route's name in record keys and on the map: "envios:<id>" or "rutas:<id>". */
export function routeKey(routeId: number, source: string | null | undefined): string {
  return `${source === SHIPMENTS ? "envios" : "rutas"}:${routeId}`;
}

/** The query that names the route to the server: "envio_id=<id>" or "route_id=<id>". */
export function routeQuery(routeId: number, source: string | null | undefined): string {
  return `${source === SHIPMENTS ? "envio_id" : "route_id"}=${routeId}`;
}

/** The stops of the copy's route still to visit, in ascending `orden`, after the captures that count. */
export function pendingStopGroups(
  copy: RouteCopy | null | undefined,
  operations: readonly OperationEntry[],
): StopGroup[] {
  const route = copy?.route;
  if (!copy || !route) return [];
  const shipments = route.source === SHIPMENTS;

  // Ordinary captures name a stop by one of its packages and cover the whole stop; shipment
  // captures cover only the packages they name. Kept entries are all of the route's kind.
  const captured = new Set<number>();
  for (const entry of operations) {
    if (entry.state !== "pending" && entry.state !== "received") continue;
    if (!belongsToRoute(entry, route.id, route.source)) continue;
    const parts = shipments ? entry.partIds : undefined;
    // An empty part list covers no package by itself; the capture still stands for its stop.
    if (parts && parts.length > 0) for (const id of parts) captured.add(id);
    else captured.add(entry.stopId);
  }

  const capturedStops = new Set<number>();
  const byOrder = new Map<number, StopGroup>();
  const groups: StopGroup[] = [];
  let inOrder = true;
  let lastOrder = Number.NEGATIVE_INFINITY;
  for (const pkg of copy.packages) {
    if (captured.size > 0 && captured.has(pkg.id)) {
      if (shipments) continue;
      capturedStops.add(pkg.orden);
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

  const pending =
    capturedStops.size > 0 ? groups.filter((group) => !capturedStops.has(group[0].orden)) : groups;
  if (!inOrder) pending.sort((a, b) => a[0].orden - b[0].orden);
  return pending;
}
