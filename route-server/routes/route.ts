/*
 * Serves the signed-in operator's route, the catalogue that goes with it and its packages page by
 * page. The handlers find the route through the shared query helpers and leave the shape of the
 * answer to the record functions. They only read; nothing here changes a route directly.
 */
import { stillPreparing } from "../fleet/live-routes";
import { packagePage, routeRecord } from "../fleet/records";
import { HttpError } from "../http/reply";
import type { ServerState } from "../state";
import { type Endpoint, ok } from "./endpoint";
import { manifestRoute } from "./planning";
import { pageOf, queriedRoute } from "./route-query";

function catalogOf(state: ServerState, name: string): unknown {
  // Copied so that work on the reply cannot alter the scenario's own catalogue.
  return structuredClone(state.prepared.scenario.catalogs[name]);
}

/** GET /ruta, GET /catalogo and GET /ruta/paquetes: the operator's route and what comes with it. */
export const routeEndpoints: Endpoint[] = [
  {
    method: "GET",
    path: "/ruta",
    handle(ctx) {
      // Planning asks for the route prepared for a manifest; that answer belongs to the planning calls.
      if (ctx.query.has("plaza") || ctx.query.has("manifiesto")) return manifestRoute(ctx);
      const route = queriedRoute(ctx);
      return ok({
        route: route === null ? null : routeRecord(route),
        checked_at: new Date(ctx.now).toISOString(),
        preparation:
          route === null ? null : { state: stillPreparing(route, ctx.now) ? "processing" : "ready" },
      });
    },
  },
  {
    method: "GET",
    path: "/catalogo",
    handle(ctx) {
      // `queriedRoute` would fall back to the current route, so it is called only when a key names
      // one.
      const route = ctx.query.has("route_id") || ctx.query.has("envio_id") ? queriedRoute(ctx) : null;
      return ok(catalogOf(ctx.state, route?.def.catalog ?? ctx.state.prepared.scenario.defaultCatalog));
    },
  },
  {
    method: "GET",
    path: "/ruta/paquetes",
    handle(ctx) {
      // Read before the route, so a malformed page is a 422 even for an operator without a route.
      const page = pageOf(ctx.query);
      const route = queriedRoute(ctx);
      if (route === null) throw new HttpError(404, "not_found", "No tienes una ruta asignada.");
      return ok(packagePage(route, page));
    },
  },
];
