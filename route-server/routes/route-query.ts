import type { LiveRoute, RouteKind } from "../fleet/live-routes";
import { errors, HttpError } from "../http/reply";
import type { SignedInContext } from "./endpoint";

const NUMBER = /^[1-9]\d{0,9}$/;

/** A route named by a query or a path: its kind and id. */
export interface RouteRef {
  kind: RouteKind;
  id: number;
}

/** The route a query names with `route_id` or `envio_id`; null when it names none. */
export function routeRefOf(query: URLSearchParams): RouteRef | null {
  const routeId = query.get("route_id");
  const envioId = query.get("envio_id");
  if (routeId !== null && envioId !== null)
    throw errors.validation("Indica la ruta con route_id o con envio_id, no con ambos.");
  const text = routeId ?? envioId;
  if (text === null) return null;
  if (!NUMBER.test(text)) throw errors.validation("La consulta indica una ruta no válida.");
  return { kind: envioId === null ? "rutas" : "envios", id: Number(text) };
}

/** The `page` of a query, 1 when absent. */
export function pageOf(query: URLSearchParams): number {
  const text = query.get("page");
  if (text === null) return 1;
  if (!NUMBER.test(text)) throw errors.validation("La página solicitada no es válida.");
  return Number(text);
}

/** The 404 of a route that does not exist or is not the operator's; the two look the same. */
export function routeNotFound(): HttpError {
  return new HttpError(404, "not_found", "No encontramos esa ruta entre las asignadas a tu usuario.");
}

/** The operator's route of that kind and id, or the 404. */
export function operatorRoute(ctx: SignedInContext, ref: RouteRef): LiveRoute {
  const route = ctx.state.routes.ofOperator(ref.kind, ref.id, ctx.account.id);
  if (route === undefined) throw routeNotFound();
  return route;
}

/** The route of a query, or the operator's current one when the query names none (null without one). */
export function queriedRoute(ctx: SignedInContext): LiveRoute | null {
  const ref = routeRefOf(ctx.query);
  return ref === null ? ctx.state.routes.currentOf(ctx.account.id) : operatorRoute(ctx, ref);
}
