/*
 * Sets an operator out on a prepared route, with one handler serving both ordinary and shipment
 * routes. The route is looked up first, then the body is validated, then the route's state is
 * checked, so an unknown route is reported before a bad body and a bad body before a conflict.
 * Failures are thrown before anything is written, which leaves a refused route as it was.
 */
import type { LiveRoute, RouteKind, StartRecord } from "../fleet/live-routes";
import { errors } from "../http/reply";
import { isPlainObject } from "../json-object";
import { type Endpoint, ok, type SignedInContext } from "./endpoint";
import { operatorRoute } from "./route-query";

/**
 * Lower case only: ids are later compared as exact strings, so one operation must have one
 * spelling.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

interface StartBody {
  lat: number;
  lng: number;
  precision: number;
  operationUuid: string | null;
  revision: unknown;
}

function readStartBody(body: unknown, kind: RouteKind): StartBody {
  if (!isPlainObject(body)) throw errors.validation("Envía la ubicación para iniciar el recorrido.");
  const { latitud: lat, longitud: lng, precision } = body;
  // The limits themselves are allowed: 90 passes and 91 fails. Numeric texts are refused, not
  // converted.
  if (typeof lat !== "number" || Math.abs(lat) > 90 || typeof lng !== "number" || Math.abs(lng) > 180)
    throw errors.validation("La ubicación para iniciar el recorrido no es válida.");
  // JSON such as `1e999` parses to Infinity, which the finite check stops; 0 is accepted.
  if (typeof precision !== "number" || !Number.isFinite(precision) || precision < 0)
    throw errors.validation("La precisión de la ubicación no es válida.");
  // Shipment fields are ignored here even when sent, and the null id means such a start never
  // counts as a repeat.
  if (kind === "rutas") return { lat, lng, precision, operationUuid: null, revision: undefined };
  const { operation_uuid: uuid, revision, capturada_at: at } = body;
  if (typeof uuid !== "string" || !UUID.test(uuid))
    throw errors.validation("El inicio no tiene un identificador de operación válido.");
  if (typeof revision !== "string" && typeof revision !== "number")
    throw errors.validation("El inicio no indica la revisión de la ruta.");
  // The pattern checks only the shape: "2025-13-01T00:00:00Z" matches it, but `Date.parse` gives
  // NaN.
  if (typeof at !== "string" || !ISO_TIME.test(at) || !Number.isFinite(Date.parse(at)))
    throw errors.validation("El inicio no indica la hora de la ubicación.");
  return { lat, lng, precision, operationUuid: uuid, revision };
}

/**
 * Answers the first reason that applies, or null when the route may start. The order decides the
 * message: a finalized route is reported as finalized whatever its phase, and the last three
 * checks concern shipments only.
 */
function refusal(route: LiveRoute, start: StartBody): string | null {
  if (route.finalizedAt !== null) return "La ruta ya fue finalizada.";
  if (route.phase !== "prepared") return "La ruta ya está iniciada.";
  if (route.startRefusal !== null) return route.startRefusal;
  if (route.kind !== "envios") return null;
  // Strict comparison, so the client must send the revision back with its type unchanged.
  if (start.revision !== route.revision)
    return "La ruta cambió en la oficina. Actualiza la ruta antes de iniciar el recorrido.";
  if (route.departureRegistered !== true) return "La oficina aún no registra la salida de este envío.";
  // A missing plan matters only where `canOptimize` is true; other shipments start without one.
  if (route.canOptimize === true && route.hasPlan !== true)
    return "Optimiza la ruta antes de iniciar el recorrido.";
  return null;
}

function start(ctx: SignedInContext, kind: RouteKind) {
  const route = operatorRoute(ctx, { kind, id: Number(ctx.params.id) });
  const body = readStartBody(ctx.body, kind);
  // The same shipment start sent again after a lost reply finds its own start already applied.
  const repeat = body.operationUuid !== null && route.started?.operationUuid === body.operationUuid;
  // A repeat skips `refusal`, which would report the route as already started, and leaves the
  // first record and the current route unchanged.
  if (!repeat) {
    const refused = refusal(route, body);
    if (refused !== null) throw errors.conflict(refused);
    const started: StartRecord = {
      lat: body.lat,
      lng: body.lng,
      precision: body.precision,
      at: new Date(ctx.now).toISOString(),
      operationUuid: body.operationUuid,
    };
    // Storing the operation id in this record is what lets a later resend be matched.
    route.started = started;
    route.phase = "active";
    ctx.state.routes.setCurrent(ctx.account.id, route);
  }
  // Read from the route and not from the request, so a repeat gets the time of the first start.
  return ok({ route_id: route.def.id, phase: route.phase, started_at: route.started?.at });
}

/** POST /rutas/{id}/iniciar and POST /envios/{id}/iniciar: the operator sets out on a prepared route. */
export const startEndpoints: Endpoint[] = [
  { method: "POST", path: "/rutas/{id}/iniciar", handle: (ctx) => start(ctx, "rutas") },
  { method: "POST", path: "/envios/{id}/iniciar", handle: (ctx) => start(ctx, "envios") },
];
