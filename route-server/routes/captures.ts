/*
 * Registers what an operator captures at a stop, once per operation identifier, and hands out
 * receipts that can be asked for again. A POST runs through capture: the identifier is read and
 * the attempt noted, a capture already stored answers from its receipt, and only a new one goes on
 * to the route checks, the rule check and the writes to packages, route and capture book. The
 * receipt queries read that same book. Ordinary and partial calls, for either route kind, differ
 * only in the endpoint value passed in.
 */
import type { Receipt, StoredCapture } from "../fleet/capture-book";
import { type CaptureEndpoint, checkCapture, readOperationId, readRouteId } from "../fleet/capture-rules";
import { type LiveRoute, pendingCount, type RouteKind } from "../fleet/live-routes";
import { errors, HttpError } from "../http/reply";
import { type Endpoint, ok, type SignedInContext } from "./endpoint";

/**
 * An identifier belongs to one operator, kind and partial flag: sent to /entregas and then to
 * /entregas/parcial, it is a conflict the second time.
 */
function repeatOf(stored: StoredCapture, ctx: SignedInContext, endpoint: CaptureEndpoint): Receipt {
  const same =
    stored.operatorId === ctx.account.id &&
    stored.kind === endpoint.kind &&
    stored.partial === endpoint.partial;
  if (!same) throw errors.conflict("Ya existe otra captura con este identificador de operación.");
  return stored.receipt;
}

function operatorRoute(ctx: SignedInContext, kind: RouteKind, id: number): LiveRoute {
  const route = ctx.state.routes.ofOperator(kind, id, ctx.account.id);
  if (route === undefined) throw errors.validation("La ruta de esta captura no está asignada a tu usuario.");
  // Finalizing sets finalizedAt and leaves phase alone, so a closed route may still read "active";
  // the phase check below would not stop it.
  if (route.finalizedAt !== null) throw errors.conflict("La ruta ya fue finalizada; no admite más capturas.");
  if (route.phase !== "active") throw errors.conflict("Inicia el recorrido antes de registrar visitas.");
  return route;
}

function capture(ctx: SignedInContext, endpoint: CaptureEndpoint) {
  const { state, now } = ctx;
  const { record, uuid } = readOperationId(ctx.body);
  // Noted before the lookup, so repeats and captures refused further down count as attempts too.
  state.captures.noteAttempt(uuid);
  // A capture already registered answers its receipt again, whatever changed since: a phone that lost the
  // reply must not see its own repeat refused.
  const stored = state.captures.find(uuid);
  if (stored !== undefined) return ok(repeatOf(stored, ctx, endpoint));

  const route = operatorRoute(ctx, endpoint.kind, readRouteId(record, endpoint));
  // This refusal is a 200 with registrada false, and it is not stored: the same identifier sent
  // later is checked afresh.
  if (route.captureRefusal !== null) {
    const refused: Receipt = {
      operacion_uuid: uuid,
      registrada: false,
      external: route.external,
      ruta_finalizada: false,
      message: route.captureRefusal,
    };
    return ok(refused);
  }
  const catalog = state.prepared.scenario.catalogs[route.def.catalog];
  if (catalog === undefined) throw errors.internal();
  const outcome = checkCapture(record, endpoint, route, catalog);

  // Must come before pendingCount, which has to see the new states: if this capture settles the
  // last pending package, the count is 0 and the route is finalized.
  for (const { item, state: delivery } of outcome.updates) item.estado_entrega = delivery;
  const finished = route.finishesOnCapture || pendingCount(route) === 0;
  const at = new Date(now).toISOString();
  if (finished) {
    route.finalizedAt = at;
    // The operator may have moved on to another route; clearing without this comparison would take
    // that one away.
    if (state.routes.currentOf(ctx.account.id) === route) state.routes.setCurrent(ctx.account.id, null);
  }
  const receipt: Receipt = {
    operacion_uuid: uuid,
    registrada: true,
    external: route.external,
    ruta_finalizada: finished,
  };
  state.captures.add({
    operacion_uuid: uuid,
    kind: endpoint.kind,
    partial: endpoint.partial,
    operatorId: ctx.account.id,
    routeId: route.def.id,
    stopId: outcome.stopId,
    estado: outcome.estado,
    packageIds: outcome.updates.map(({ item }) => item.id),
    receivedAt: at,
    record,
    receipt,
  });
  return ok(receipt);
}

function receipt(ctx: SignedInContext, kind: RouteKind) {
  const stored = ctx.state.captures.find(ctx.params.uuid ?? "");
  // One 404 covers an unknown identifier, another operator's capture and the other kind, so the
  // reply does not tell which it was.
  if (stored === undefined || stored.operatorId !== ctx.account.id || stored.kind !== kind)
    throw new HttpError(404, "not_found", "No encontramos esa captura.");
  return ok(stored.receipt);
}

/** The capture calls and the receipt queries, in their ordinary and shipment forms. */
export const captureEndpoints: Endpoint[] = [
  { method: "POST", path: "/entregas", handle: (ctx) => capture(ctx, { kind: "rutas", partial: false }) },
  {
    method: "POST",
    path: "/entregas/parcial",
    handle: (ctx) => capture(ctx, { kind: "rutas", partial: true }),
  },
  {
    method: "POST",
    path: "/envios/entregas",
    handle: (ctx) => capture(ctx, { kind: "envios", partial: false }),
  },
  {
    method: "POST",
    path: "/envios/entregas/parcial",
    handle: (ctx) => capture(ctx, { kind: "envios", partial: true }),
  },
  { method: "GET", path: "/recibos/{uuid}", handle: (ctx) => receipt(ctx, "rutas") },
  { method: "GET", path: "/envios/recibos/{uuid}", handle: (ctx) => receipt(ctx, "envios") },
];
