import { courseMetres } from "../fleet/course-length";
import { DEFAULT_PACKAGE_PAGE_SIZE, type Package } from "../fleet/expand";
import { type LiveRoute, stillPreparing } from "../fleet/live-routes";
import type { LiveManifest } from "../fleet/manifest-book";
import type { LatLng } from "../fleet/polyline";
import { routeRecord } from "../fleet/records";
import { errors, HttpError } from "../http/reply";
import { isPlainObject } from "../json-object";
import { DEFAULT_GUIDE_PAGE_SIZE } from "../scenario-manifests";
import { type Endpoint, ok, type SignedInContext } from "./endpoint";
import { reorderStops } from "./recalculate";
import { pageOf } from "./route-query";

// A driver's pace in town, and the time spent at each stop, for the estimate of a planned route.
const METRES_PER_SECOND = 7;
const SECONDS_PER_STOP = 180;

const companyOf = (ctx: SignedInContext) => ctx.account.profile.company.id;

function queryText(ctx: SignedInContext, key: "plaza" | "manifiesto"): string {
  const value = ctx.query.get(key);
  if (value === null || value.trim() === "") throw errors.validation(`Indica ${key} en la consulta.`);
  return value;
}

function manifestOf(ctx: SignedInContext, plaza: string, manifiesto: string): LiveManifest {
  const manifest = ctx.state.manifests.find(companyOf(ctx), plaza, manifiesto);
  if (manifest === undefined)
    throw errors.validation(`No encontramos el manifiesto ${manifiesto} en la plaza ${plaza}.`);
  return manifest;
}

/** The route a manifest's optimisation prepared, when it exists and is not finalized. */
function plannedRoute(ctx: SignedInContext, manifest: LiveManifest): LiveRoute | undefined {
  const route = ctx.state.routes.find("rutas", manifest.def.routeId);
  return route?.finalizedAt === null ? route : undefined;
}

/** The guides still to deliver, in the manifest's order (by guide id). */
function pendingGuides(ctx: SignedInContext, manifest: LiveManifest): Package[] {
  const guides = plannedRoute(ctx, manifest)?.packages ?? manifest.guides;
  return guides.filter((item) => item.estado_entrega === "pendiente").sort((a, b) => a.id - b.id);
}

function summary(ctx: SignedInContext, manifest: LiveManifest) {
  const pending = pendingGuides(ctx, manifest);
  return {
    ruta: manifest.def.ruta,
    manifiesto: manifest.def.manifiesto,
    guias: pending.length,
    destinos: new Set(pending.map((item) => item.orden)).size,
  };
}

function guidesPage(ctx: SignedInContext) {
  const manifest = manifestOf(ctx, queryText(ctx, "plaza"), queryText(ctx, "manifiesto"));
  const page = pageOf(ctx.query);
  const size = ctx.state.prepared.scenario.guidePageSize ?? DEFAULT_GUIDE_PAGE_SIZE;
  const pending = pendingGuides(ctx, manifest);
  // A stop is named by its first guide, so that its key stays the same when the route is reordered.
  const stopKeys = new Map<number, string>();
  for (const item of pending) if (!stopKeys.has(item.orden)) stopKeys.set(item.orden, `P${item.id}`);
  return ok({
    page,
    per_page: size,
    total: pending.length,
    last_page: Math.max(1, Math.ceil(pending.length / size)),
    guides: pending.slice((page - 1) * size, page * size).map((item) => ({
      id: item.id,
      stop_key: stopKeys.get(item.orden),
      recipient: item.nombre_destinatario,
      address: item.direccion_geocodificacion ?? item.direccion_completa,
    })),
  });
}

/** GET /ruta?plaza=…&manifiesto=…: the route prepared for the manifest, or how its preparation stands. */
export function manifestRoute(ctx: SignedInContext) {
  const manifest = manifestOf(ctx, queryText(ctx, "plaza"), queryText(ctx, "manifiesto"));
  const route = plannedRoute(ctx, manifest);
  const mine = route?.def.operatorId === ctx.account.id ? route : undefined;
  const preparing = mine !== undefined && stillPreparing(mine, ctx.now);
  return ok({
    route: mine === undefined || preparing ? null : routeRecord(mine),
    checked_at: new Date(ctx.now).toISOString(),
    preparation: mine === undefined ? null : { state: preparing ? "processing" : "ready" },
  });
}

interface OptimizeRequest {
  manifest: LiveManifest;
  from: LatLng;
  priorities: Set<number>;
}

function readOptimizeBody(ctx: SignedInContext): OptimizeRequest {
  const { body } = ctx;
  if (!isPlainObject(body)) throw errors.validation("Envía el manifiesto y tu ubicación para optimizar.");
  const { plaza, manifiesto, latitud: lat, longitud: lng, prioritarias } = body;
  if (typeof plaza !== "string" || typeof manifiesto !== "string")
    throw errors.validation("Indica la plaza y el manifiesto que quieres optimizar.");
  const manifest = manifestOf(ctx, plaza, manifiesto);
  if (typeof lat !== "number" || !(Math.abs(lat) <= 90) || typeof lng !== "number" || !(Math.abs(lng) <= 180))
    throw errors.validation("La ubicación para optimizar la ruta no es válida.");
  const ids = new Set(pendingGuides(ctx, manifest).map((item) => item.id));
  if (
    prioritarias !== undefined &&
    !(Array.isArray(prioritarias) && prioritarias.every((id) => typeof id === "number" && ids.has(id)))
  )
    throw errors.validation("Las guías prioritarias no son guías pendientes de este manifiesto.");
  return { manifest, from: { lat, lng }, priorities: new Set((prioritarias ?? []) as number[]) };
}

// A request names its position and priorities; the same again is a repeat (a reply lost on the way).
function requestKey({ from, priorities }: OptimizeRequest): string {
  return JSON.stringify([from.lat, from.lng, [...priorities].sort((a, b) => a - b)]);
}

function refusal(ctx: SignedInContext, route: LiveRoute | undefined): HttpError | null {
  if (route === undefined) return null;
  if (route.finalizedAt !== null) return errors.validation("La ruta de este manifiesto ya fue finalizada.");
  if (route.def.operatorId !== ctx.account.id)
    return errors.validation("Otro operador ya planeó la ruta de este manifiesto.");
  if (route.phase !== "prepared")
    return errors.validation("La ruta de este manifiesto ya está en curso. Usa Recalcular ruta.");
  if (stillPreparing(route, ctx.now))
    return new HttpError(
      429,
      "too_many_requests",
      "La ruta de este manifiesto todavía se está preparando. Espera un momento.",
    );
  return null;
}

/**
 * POST /optimizar: prepares the manifest's external route for the operator, priority stops first and
 * the others after them, each group by nearest neighbour from the operator's position. The route is
 * the operator's current one from now on; it stays "processing" for the manifest's preparation time.
 * The same request again, while its route is not under way, changes nothing and names the same route:
 * a phone's web view sends a POST once more by itself when its connection closed without an answer.
 */
function optimize(ctx: SignedInContext) {
  const request = readOptimizeBody(ctx);
  const { manifest, from, priorities } = request;
  const previous = ctx.state.routes.find("rutas", manifest.def.routeId);
  const repeat =
    previous?.phase === "prepared" &&
    previous.finalizedAt === null &&
    previous.def.operatorId === ctx.account.id &&
    manifest.lastRequest === requestKey(request);
  if (repeat) return ok({ route_id: manifest.def.routeId });
  const refused = refusal(ctx, previous);
  if (refused !== null) throw refused;
  const { def } = manifest;
  const packages = (previous?.packages ?? manifest.guides).map((item) => ({ ...item }));
  reorderStops(packages, priorities, from);
  const metres = Math.round(courseMetres(packages, from));
  const stops = new Set(packages.map((item) => item.orden)).size;
  manifest.plans += 1;
  manifest.lastRequest = requestKey(request);
  const route = ctx.state.routes.add({
    def: {
      id: def.routeId,
      source: "external",
      operatorId: ctx.account.id,
      phase: "prepared",
      version: `${def.manifiesto}-v${manifest.plans}`,
      recalculation_version: manifest.plans,
      plaza: def.plaza,
      manifest: def.manifiesto,
      estimate: {
        meters: metres,
        seconds: Math.round(metres / METRES_PER_SECOND + stops * SECONDS_PER_STOP),
      },
      can_optimize: true,
      map: { origin: from },
      catalog: def.catalog,
      current: true,
      firstPackageId: def.firstPackageId,
      guidePrefix: def.guidePrefix,
      stops: [],
    },
    pageSize: ctx.state.prepared.scenario.packagePageSize ?? DEFAULT_PACKAGE_PAGE_SIZE,
    packages,
  });
  if (manifest.preparationSeconds > 0) route.readyAt = ctx.now + manifest.preparationSeconds * 1000;
  return ok({ route_id: def.routeId });
}

/** GET /plazas, GET /manifiestos, GET /manifiestos/guias and POST /optimizar: planning a manifest. */
export const planningEndpoints: Endpoint[] = [
  {
    method: "GET",
    path: "/plazas",
    handle: (ctx) => ok({ plazas: ctx.state.manifests.plazasOf(companyOf(ctx)) }),
  },
  {
    method: "GET",
    path: "/manifiestos",
    handle(ctx) {
      const manifests = ctx.state.manifests.inPlaza(companyOf(ctx), queryText(ctx, "plaza"));
      return ok({
        manifiestos: manifests
          .filter((manifest) => ctx.state.routes.find("rutas", manifest.def.routeId)?.finalizedAt == null)
          .map((manifest) => summary(ctx, manifest)),
      });
    },
  },
  { method: "GET", path: "/manifiestos/guias", handle: guidesPage },
  { method: "POST", path: "/optimizar", handle: optimize },
];
