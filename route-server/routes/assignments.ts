/*
 * Lists the runs assigned to the signed-in operator, one page at a time. Both endpoints share one
 * listing and differ only in the kind of route they ask for; the totals count all the operator's
 * runs of that kind, not just the page.
 */
import type { RouteKind } from "../fleet/live-routes";
import { pendingCount } from "../fleet/live-routes";
import { type Endpoint, ok, type SignedInContext } from "./endpoint";
import { pageOf } from "./route-query";

function listing(ctx: SignedInContext, kind: RouteKind) {
  const page = pageOf(ctx.query);
  const size = ctx.state.assignmentPageSize;
  const runs = ctx.state.routes.assignedTo(ctx.account.id, kind);
  // With a size of 20, page 2 takes indexes 20 to 39. A page past the end gives an empty list, and
  // an operator without runs still gets last_page 1.
  return ok({
    assignments: runs.slice((page - 1) * size, page * size).map((route) => ({
      route_id: route.def.id,
      number: route.def.assignment?.number,
      center: route.def.assignment?.center ?? null,
      guides: pendingCount(route),
      phase: route.phase,
    })),
    pagination: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(runs.length / size)),
      per_page: size,
      total: runs.length,
    },
  });
}

/** GET /repartos and GET /envios: the runs the office assigned to the operator, page by page. */
export const assignmentEndpoints: Endpoint[] = [
  { method: "GET", path: "/repartos", handle: (ctx) => listing(ctx, "rutas") },
  { method: "GET", path: "/envios", handle: (ctx) => listing(ctx, "envios") },
];
