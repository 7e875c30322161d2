// One function per server call: each builds its path and hands it to `request`. Replies are not
// checked here; every caller checks what its own rules need.

import { isShipment, type RouteRef, routeKind } from "../common";
import type { Capabilities, Catalog, Receipt } from "./api-records";
import type {
  AssignmentsPage,
  CaptureRouting,
  ClosureBody,
  ClosureCheck,
  FinalizeReply,
  LoginBody,
  LoginReply,
  ManifestGuidesPage,
  ManifestsReply,
  MeReply,
  OptimizeBody,
  OptimizeReply,
  PackagesPage,
  PlazasReply,
  RecalculationBody,
  RouteReply,
  StartBody,
} from "./api-replies";
import { request } from "./request";

// Calls whose reply the app does not read: a success with an empty body confirms them too.
const UNREAD = { readsReply: false } as const;

/** Query pairs such as `{ route_id: 12 }`; absent values are left out. An already encoded text is taken as is. */
export type Query = string | Readonly<Record<string, string | number | null | undefined>>;

function queryText(query: Query | undefined): string {
  if (query === undefined) return "";
  if (typeof query === "string") return query;
  return Object.entries(query)
    .filter((pair): pair is [string, string | number] => pair[1] !== null && pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

function withQuery(route: string, ...queries: Array<Query | undefined>): string {
  const text = queries
    .map(queryText)
    .filter((part) => part !== "")
    .join("&");
  return text === "" ? route : `${route}?${text}`;
}

const segment = (value: string | number) => encodeURIComponent(String(value));

/** The path of a route: "/envios/<id>" for shipment routes, "/rutas/<id>" for every other route. */
export function routePath(route: RouteRef): string {
  return `/${routeKind(route)}/${segment(route.id)}`;
}

/** The path of a capture's receipt: "/envios/recibos/<uuid>" on shipment routes, else "/recibos/<uuid>". */
export function receiptPath(route: RouteRef, uuid: string): string {
  return `${isShipment(route) ? "/envios" : ""}/recibos/${segment(uuid)}`;
}

// The route download's calls besides /ruta: the browser may take their replies from its cache as far as
// the replies' own headers allow, so that a new download reuses their preflights. /ruta itself, asked again
// to see a route change or its preparation end, never comes from a cache; nor do the other calls.
const REUSABLE = { cacheable: true } as const;

/** GET /capabilities. */
export const getCapabilities = () => request("/capabilities", undefined, REUSABLE) as Promise<Capabilities>;

/** POST /login. */
export const login = (body: LoginBody) => request("/login", body) as Promise<LoginReply>;

/** POST /logout with an empty body. */
export const logout = () => request("/logout", {}, UNREAD);

/** GET /me. */
export const getMe = () => request("/me") as Promise<MeReply>;

/** GET /ruta: the current route without a query, a chosen one by `route_id`/`envio_id`, or a manifest's by `plaza`/`manifiesto`. */
export const getRoute = (query?: Query) => request(withQuery("/ruta", query)) as Promise<RouteReply>;

/** GET /catalogo, without a query when there is no route. */
export const getCatalog = (query?: Query) =>
  request(withQuery("/catalogo", query), undefined, REUSABLE) as Promise<Catalog>;

/** GET /ruta/paquetes for one page of a route. */
export const getPackagesPage = (page: number, query: Query, signal?: AbortSignal) =>
  request(withQuery("/ruta/paquetes", { page }, query), undefined, {
    ...REUSABLE,
    signal,
  }) as Promise<PackagesPage>;

/** GET /repartos: one page of the assigned ordinary runs. */
export const listAssignments = (page: number) =>
  request(withQuery("/repartos", { page })) as Promise<AssignmentsPage>;

/** GET /envios: one page of the assigned shipment routes. */
export const listShipments = (page: number) =>
  request(withQuery("/envios", { page })) as Promise<AssignmentsPage>;

/** GET /plazas. */
export const getPlazas = () => request("/plazas") as Promise<PlazasReply>;

/** GET /manifiestos of a plaza. */
export const getManifests = (plaza: string) =>
  request(withQuery("/manifiestos", { plaza })) as Promise<ManifestsReply>;

/** GET /manifiestos/guias: one page of a manifest's guides. */
export const getManifestGuides = (plaza: string, manifiesto: string, page: number) =>
  request(withQuery("/manifiestos/guias", { plaza, manifiesto, page })) as Promise<ManifestGuidesPage>;

/** POST /optimizar: prepares the route of a manifest. */
export const optimize = (body: OptimizeBody) => request("/optimizar", body) as Promise<OptimizeReply>;

/** POST …/iniciar of a route. */
export const startRoute = (route: RouteRef, body: StartBody) =>
  request(`${routePath(route)}/iniciar`, body, UNREAD);

/** POST /rutas/<id>/recalcular, or /envios/<id>/optimizar for shipment routes. */
export const recalculateRoute = (route: RouteRef, body: RecalculationBody) =>
  request(`${routePath(route)}/${isShipment(route) ? "optimizar" : "recalcular"}`, body, UNREAD);

/** GET …/cierre: whether and how a route can be closed early. */
export const getClosure = (route: RouteRef) => request(`${routePath(route)}/cierre`) as Promise<ClosureCheck>;

/** POST …/finalizar: closes a route early. */
export const finalizeRoute = (route: RouteRef, body: ClosureBody) =>
  request(`${routePath(route)}/finalizar`, body) as Promise<FinalizeReply>;

/** The capture endpoint of a record, chosen by its `origen` (the source of its route) and `estado`. */
export function capturePath(record: CaptureRouting): string {
  const base = isShipment({ source: record.origen }) ? "/envios/entregas" : "/entregas";
  return record.estado === "parcial" ? `${base}/parcial` : base;
}

/** POST of a queued capture to its endpoint. */
export const postCapture = (record: CaptureRouting) =>
  request(capturePath(record), record) as Promise<Receipt>;

/** GET of the receipt of one capture made on `route`. */
export const getReceipt = (route: RouteRef, uuid: string) =>
  request(receiptPath(route, uuid)) as Promise<Receipt>;
