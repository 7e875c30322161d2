/*
 * Recalculates the order in which a route's pending stops are served, for ordinary and shipment
 * routes alike. A request passes through four gates in order: the operator's route is found, the
 * body is read, an operation already applied is answered from its stored reply, and the route's
 * state may refuse. Only then is the live route changed in place: stops, versions and the cached
 * course. The reply is kept on the route under the operation id, which is what makes repeats
 * harmless.
 */
import type { Package } from "../fleet/expand";
import type { LiveRoute, RouteKind } from "../fleet/live-routes";
import { packagePoint } from "../fleet/records";
import { priorityFirst } from "../fleet/stop-order";
import { errors, type HttpError } from "../http/reply";
import { isPlainObject } from "../json-object";
import { type Endpoint, ok, type SignedInContext } from "./endpoint";
import { operatorRoute } from "./route-query";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A recalculation as the app sends it. */
interface RecalculationRequest {
  /**
   * Key under which the reply is kept on the route, so it must stay the same when the app repeats
   * a request.
   */
  operationUuid: string;
  lat: number;
  lng: number;
  priorities: Set<number>;
  /** `version` of an ordinary route, `revision` of a shipment route. */
  version: string | number;
}

/**
 * Numeric text fails here, because `Number.isSafeInteger` is false for anything that is not a
 * number; zero and negatives fail the second test.
 */
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) > 0;

/**
 * Throws at the first field that fails, always as a validation error, and looks only at the body,
 * never at the route's state.
 */
function readRequest(body: unknown, kind: RouteKind): RecalculationRequest {
  if (!isPlainObject(body)) throw errors.validation("Envía la ubicación y las prioridades para recalcular.");
  const { operation_uuid: uuid, latitud: lat, longitud: lng, precision, prioritarias } = body;
  if (typeof uuid !== "string" || !UUID.test(uuid))
    throw errors.validation("El recálculo no tiene un identificador de operación válido.");
  // The limits themselves are accepted: latitude 90 and longitude 180 pass, 91 and 181 do not.
  if (typeof lat !== "number" || Math.abs(lat) > 90 || typeof lng !== "number" || Math.abs(lng) > 180)
    throw errors.validation("La ubicación para recalcular no es válida.");
  if (typeof precision !== "number" || !Number.isFinite(precision) || precision < 0)
    throw errors.validation("La precisión de la ubicación no es válida.");
  if (!Array.isArray(prioritarias) || !prioritarias.every(isId))
    throw errors.validation("Las prioritarias deben ser una lista de ids de guía.");
  // The type is kept as sent, and the later comparison is strict: the text "1" does not match a
  // counter of 1.
  const version = kind === "envios" ? body.revision : body.version;
  if (typeof version !== "string" && typeof version !== "number")
    throw errors.validation(
      kind === "envios"
        ? "El recálculo no indica la revisión de la ruta."
        : "El recálculo no indica la versión de la ruta.",
    );
  if (kind === "envios" && body.origen !== "gps")
    throw errors.validation("El recálculo de un envío debe indicar el origen gps.");
  return { operationUuid: uuid, lat, lng, priorities: new Set(prioritarias), version };
}

/**
 * Returns the error instead of throwing it; null means the recalculation may go ahead. The first
 * reason that applies wins, so a finished route answers that it is finished even if the version is
 * stale too.
 */
function refusal(route: LiveRoute, request: RecalculationRequest): HttpError | null {
  if (route.finalizedAt !== null) return errors.conflict("La ruta ya fue finalizada.");
  if (route.canOptimize === false) return errors.conflict("Esta ruta no se puede optimizar ni recalcular.");
  if (route.recalculationRefusal !== null) {
    const { status, message } = route.recalculationRefusal;
    // Any status other than 409 is answered as a validation error.
    return status === 409 ? errors.conflict(message) : errors.validation(message);
  }
  const current = route.kind === "envios" ? route.revision : route.recalculationVersion;
  if (current === undefined) return errors.conflict("Esta ruta no admite recálculo.");
  if (request.version !== current)
    return errors.conflict("La ruta cambió desde tu última descarga. Actualiza la ruta antes de recalcular.");
  // Delivered guides count as belonging to the route, so naming one is no error; `reorderStops`
  // then ignores it.
  const ids = new Set(route.packages.map((item) => item.id));
  if (![...request.priorities].every((id) => ids.has(id)))
    return errors.validation("Una de las guías prioritarias no pertenece a esta ruta.");
  return null;
}

/** The next value of a version as the server sends it: a number counts up, a text gains a mark. */
export function nextVersion(value: string | number): string | number {
  if (typeof value === "number") return value + 1;
  // The first group is greedy, so only the last "-r" counter is raised: "E7001-v4-r2" splits into
  // "E7001-v4" and 2 and becomes "E7001-v4-r3".
  const counted = /^(.*)-r(\d+)$/.exec(value);
  return counted ? `${counted[1]}-r${Number(counted[2]) + 1}` : `${value}-r1`;
}

/**
 * Orders the route's stops again: stops with nothing left to deliver keep their order in front, the
 * stops with pending guides follow, those holding a priority guide first, each group nearest first
 * from the operator's position. Pending guides carry the priority mark of their stop.
 */
export function reorderStops(
  packages: Package[],
  priorities: ReadonlySet<number>,
  from: { lat: number; lng: number },
) {
  const stops = new Map<number, Package[]>();
  // Sorts a copy, so the caller's array keeps its sequence and only the fields of its items
  // change. The map then holds the stops by ascending `orden`, which is what keeps the finished
  // ones in order.
  for (const item of [...packages].sort((a, b) => a.orden - b.orden)) {
    const stop = stops.get(item.orden);
    if (stop) stop.push(item);
    else stops.set(item.orden, [item]);
  }
  const isPending = (item: Package) => item.estado_entrega === "pendiente";
  const all = [...stops.values()];
  // One pending guide is enough to make a stop pending, even if its other guides were delivered.
  const done = all.filter((stop) => !stop.some(isPending));
  const isPriority = (stop: Package[]) => stop.some((item) => isPending(item) && priorities.has(item.id));
  // Called for pending stops only, so `find` has a result; the first pending guide gives the point
  // for the whole stop.
  const pointOf = (stop: Package[]) => packagePoint(stop.find(isPending) as Package);
  const pending = priorityFirst(
    all.filter((stop) => stop.some(isPending)),
    isPriority,
    pointOf,
    from,
  );
  [...done, ...pending].forEach((stop, index) => {
    const priority = isPriority(stop);
    for (const item of stop) {
      // Numbers run from 1 without gaps, and all guides of a stop share one. With one finished
      // stop, the first pending stop gets 2.
      item.orden = index + 1;
      // Finished guides keep whatever mark they had.
      if (isPending(item)) item.prioritaria = priority;
    }
  });
}

function recalculate(ctx: SignedInContext, kind: RouteKind) {
  const route = operatorRoute(ctx, { kind, id: Number(ctx.params.id) });
  const request = readRequest(ctx.body, kind);
  // The same request sent again after a lost reply finds itself applied: nothing changes.
  const applied = route.recalculations.get(request.operationUuid);
  // Must come before `refusal`: the repeat still names the old version, which the first run has
  // already raised, and would be answered with a conflict.
  if (applied !== undefined) return ok(applied.reply);
  const refused = refusal(route, request);
  if (refused !== null) throw refused;

  reorderStops(route.packages, request.priorities, { lat: request.lat, lng: request.lng });
  route.version = nextVersion(route.version);
  if (kind === "envios") {
    // The cast holds because `refusal` has already turned away a route whose revision is
    // undefined.
    route.revision = nextVersion(route.revision as string | number);
    route.hasPlan = true;
  } else {
    route.recalculationVersion = nextVersion(route.recalculationVersion as string | number);
  }
  // The course is drawn through the stops in their new order.
  route.polylines = null;
  const reply: Record<string, unknown> = {
    route_id: route.def.id,
    version: route.version,
    recalculated_at: new Date(ctx.now).toISOString(),
  };
  if (kind === "envios") reply.revision = route.revision;
  else reply.recalculation_version = route.recalculationVersion;
  // Stored last, once the route has changed, so a refused request leaves no entry and can be sent
  // again under the same id.
  route.recalculations.set(request.operationUuid, { reply });
  return ok(reply);
}

/** POST /rutas/{id}/recalcular and POST /envios/{id}/optimizar: the pending stops ordered again. */
export const recalculationEndpoints: Endpoint[] = [
  { method: "POST", path: "/rutas/{id}/recalcular", handle: (ctx) => recalculate(ctx, "rutas") },
  { method: "POST", path: "/envios/{id}/optimizar", handle: (ctx) => recalculate(ctx, "envios") },
];
