// The rules of a recalculation: what the server must offer, what the route must carry, the stops offered
// as priorities, the request body and the draft it is kept in until the server answers.

import { isPlainObject, isShipment, type RouteRef } from "../common";
import type { PositionFix } from "../location";
import { routeKey, type StopGroup, stopAddress } from "../route";
import type { Capabilities, RecalculationBody, Route } from "../server";
import type { PriorityItem } from "./priorities";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The record key of a route's pending recalculation: "draft:recalculate:rutas:<id>" or "…:envios:<id>". */
export function recalculationDraftKey(route: RouteRef): string {
  return `draft:recalculate:${routeKey(route)}`;
}

/** True when the server offers recalculation with priorities: both contracts at exactly 1. */
export function offersRecalculation(capabilities: unknown): boolean {
  if (!isPlainObject(capabilities)) return false;
  const { recalculation_contract, priorities_contract } = capabilities as Partial<Capabilities>;
  return recalculation_contract === 1 && priorities_contract === 1;
}

/** True when the route can be recalculated as the copy holds it: shipment routes always, others with a version. */
export function hasRecalculationVersion(route: Pick<Route, "source" | "recalculation_version">): boolean {
  if (isShipment(route)) return true;
  const version = route.recalculation_version;
  return version !== undefined && version !== null && version !== 0 && version !== "";
}

/** One item per pending stop, in the stops' order: package ids as texts, the guide numbers shown. */
export function priorityItems(stops: readonly StopGroup[]): PriorityItem<string>[] {
  return stops.map((stop) => ({
    key: String(stop[0].id),
    title: stop[0].nombre_destinatario ?? "",
    address: stopAddress(stop[0]) ?? "",
    guides: stop.map((pkg) => String(pkg.id)),
    guideLabels: stop.map((pkg) => pkg.guia_externa_id),
    priority: stop.some((pkg) => pkg.prioritaria === true),
  }));
}

/**
 * The request of a recalculation from one fix and the chosen package ids: a new operation id, the fix,
 * the ids as numbers, and the route's revision (shipment routes, with `origen` "gps") or its
 * recalculation version (every other route), as the copy holds them now.
 */
export function recalculationBody(
  route: Pick<Route, "source" | "revision" | "recalculation_version">,
  fix: PositionFix,
  chosen: readonly string[],
  newOperationId: () => string = () => crypto.randomUUID(),
): RecalculationBody {
  const body: RecalculationBody = {
    operation_uuid: newOperationId(),
    latitud: fix.latitude,
    longitud: fix.longitude,
    precision: fix.accuracy,
    prioritarias: chosen.map(Number),
  };
  return isShipment(route)
    ? { ...body, revision: route.revision, origen: "gps" }
    : { ...body, version: route.recalculation_version };
}

/**
 * The stored request, to be sent again exactly as it is, or null when none is pending. A stored value
 * without a usable operation id cannot be a request that reached the server: it counts as none.
 */
export function storedRecalculation(value: unknown): RecalculationBody | null {
  if (!isPlainObject(value)) return null;
  const uuid = value.operation_uuid;
  return typeof uuid === "string" && UUID.test(uuid) ? (value as unknown as RecalculationBody) : null;
}
