/*
 * Lets an operator close a route while guides are still pending, giving a reason and a note. The
 * query returns the reasons to choose from and the count left; the closing call checks its body
 * against those same reasons, then marks the route finalized and clears it as the operator's
 * current route. Both find the route through routeOf. For shipment routes the operation identifier
 * is kept in the route's closure, where later closings of other routes are compared with it.
 */
import { type LiveRoute, pendingCount, type RouteKind } from "../fleet/live-routes";
import { errors } from "../http/reply";
import { isPlainObject } from "../json-object";
import type { ScenarioReason } from "../scenario";
import { type Endpoint, ok, type SignedInContext } from "./endpoint";
import { operatorRoute } from "./route-query";

/**
 * Lower-case hexadecimal only; an identifier with capitals is refused.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Both limits are inclusive and apply to the trimmed note.
 */
const NOTE_MIN = 5;
const NOTE_MAX = 500;

interface ClosureBody {
  code: string;
  note: string;
  /**
   * Null for ordinary routes, which makes finalize skip the search for a duplicate identifier.
   */
  operationUuid: string | null;
  revision: unknown;
}

function routeOf(ctx: SignedInContext, kind: RouteKind): LiveRoute {
  return operatorRoute(ctx, { kind, id: Number(ctx.params.id) });
}

function readClosureBody(body: unknown, kind: RouteKind, reasons: readonly ScenarioReason[]): ClosureBody {
  if (!isPlainObject(body)) throw errors.validation("Envía el motivo y la nota del cierre.");
  const { codigo: code, nota } = body;
  if (typeof code !== "string" || !reasons.some((reason) => reason.code === code))
    throw errors.validation("Elige un motivo de cierre de la lista.");
  // Counted as the app counts them: UTF-16 code units of the note without its outer white space.
  const note = typeof nota === "string" ? nota.trim() : "";
  // A missing note, or one that is not text, has become "" above and is refused here with length
  // 0.
  if (note.length < NOTE_MIN) throw errors.validation("Describe qué ocurrió con al menos 5 caracteres.");
  if (note.length > NOTE_MAX) throw errors.validation("La nota del cierre admite hasta 500 caracteres.");
  // Ordinary closures end here: shipment fields in their body are neither checked nor kept.
  if (kind === "rutas") return { code, note, operationUuid: null, revision: undefined };
  const { operation_uuid: uuid, motivo_codigo: reasonCode, revision } = body;
  if (typeof uuid !== "string" || !UUID.test(uuid))
    throw errors.validation("El cierre no tiene un identificador de operación válido.");
  if (reasonCode !== code) throw errors.validation("El motivo del cierre no coincide con su código.");
  if (revision !== undefined && typeof revision !== "string" && typeof revision !== "number")
    throw errors.validation("La revisión de la ruta no es válida.");
  return { code, note, operationUuid: uuid, revision };
}

function closedReply(route: LiveRoute) {
  return ok({ route_id: route.def.id, finalized_at: route.finalizedAt });
}

function check(ctx: SignedInContext, kind: RouteKind) {
  const route = routeOf(ctx, kind);
  const reply: Record<string, unknown> = {
    route_id: route.def.id,
    reasons: structuredClone(ctx.state.prepared.scenario.closureReasons),
    pending: pendingCount(route),
    finalized_at: route.finalizedAt,
  };
  if (route.revision !== undefined) reply.revision = route.revision;
  return ok(reply);
}

function finalize(ctx: SignedInContext, kind: RouteKind) {
  const route = routeOf(ctx, kind);
  // Read before the check for a closed route, so even a repeat needs a valid body: a bad note gets
  // a validation error, not the closed reply.
  const body = readClosureBody(ctx.body, kind, ctx.state.prepared.scenario.closureReasons);
  if (body.operationUuid !== null) {
    // The route itself is left out of the search; otherwise a repeat of its own closure would be
    // refused as a duplicate.
    const other = ctx.state.routes
      .all()
      .find((item) => item !== route && item.closure?.operationUuid === body.operationUuid);
    if (other !== undefined)
      throw errors.conflict("Ya existe otro cierre con este identificador de operación.");
  }
  // A route already closed (by a closing call whose reply was lost, or by its last capture) answers as
  // closed: a phone repeating its closure must not see it refused.
  if (route.finalizedAt !== null) return closedReply(route);
  if (route.phase !== "active") throw errors.conflict("Inicia el recorrido antes de finalizarlo.");
  // With nothing pending there is nothing to close early, and the route stays as it is.
  if (pendingCount(route) === 0) throw errors.conflict("Ya no hay guías pendientes en esta ruta.");
  const at = new Date(ctx.now).toISOString();
  route.closure = { ...body, at };
  route.finalizedAt = at;
  // Cleared only if this is the current route, so closing another one does not disturb the one in
  // use.
  if (ctx.state.routes.currentOf(ctx.account.id) === route) ctx.state.routes.setCurrent(ctx.account.id, null);
  return closedReply(route);
}

/** GET …/cierre and POST …/finalizar of ordinary and shipment routes: closing a route early. */
export const closureEndpoints: Endpoint[] = [
  { method: "GET", path: "/rutas/{id}/cierre", handle: (ctx) => check(ctx, "rutas") },
  { method: "GET", path: "/envios/{id}/cierre", handle: (ctx) => check(ctx, "envios") },
  { method: "POST", path: "/rutas/{id}/finalizar", handle: (ctx) => finalize(ctx, "rutas") },
  { method: "POST", path: "/envios/{id}/finalizar", handle: (ctx) => finalize(ctx, "envios") },
];
