import { isPlainObject, isShipment, messageOr, stillWanted } from "../../common";
import { type RouteCopy, routeQuery, saveRouteCopy } from "../../route";
import { dropOutlivedClosures } from "../../route-setup";
import {
  ApiError,
  type Catalog,
  getCapabilities,
  getCatalog,
  getPackagesPage,
  getRoute,
  isSessionRefused,
  type Package,
  type Route,
  type RouteReply,
} from "../../server";
import { recordStore } from "../../store";
import { formatCount } from "../../ui";
import type { DownloadProgress } from "../route-screen-state";
import type { Workspace } from "../state";
import { fetchPagesInOrder } from "./pages-in-order";

const MAX_PAGES = 200;
const CATALOG_REFUSED = "No pudimos descargar los motivos de este reparto. Conservamos tu copia anterior.";
const NO_SHIPPING_CONTRACT = "Actualiza el servidor para operar Envíos desde esta app.";
const ROUTE_CHANGED =
  "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.";
const TOO_MANY_PAGES = "La ruta supera el límite móvil. Comunícalo al administrador.";
const DOWNLOAD_FAILED = "No pudimos actualizar.";

/** The status line while the guides come: how many, and which page of how many. */
export function downloadProgressText(guides: number, page: number, lastPage: number): string {
  return `Descargando guías: ${formatCount(guides)} · página ${formatCount(page)} de ${formatCount(lastPage)}…`;
}

// How far the download has come, for the route screen; drawn again while there is no copy to show, since
// then the download is what the screen shows.
function showProgress(ws: Workspace, progress: DownloadProgress | null, wanted: () => boolean): void {
  if (!wanted()) return;
  ws.screen.download = progress;
  if (!ws.routeCopy && ws.profile) ws.renderRoute();
}

/** Thrown when a newer session made this download's results worthless. */
class Superseded extends Error {}

/** Downloads the route, all its guides and its catalogue, and replaces the offline copy only when all agree. */
export async function downloadRoute(
  ws: Workspace,
  routeId?: number,
  source?: string,
  settles?: string,
): Promise<void> {
  if (ws.busy || ws.flowOpen || !ws.profile || ws.disposed) return;
  ws.setBusy(true);
  const wanted = stillWanted(ws, "sessionGeneration");
  ws.showStatus("Descargando ruta para usar sin internet…");
  showProgress(ws, { pages: 0, lastPage: null, guides: 0 }, wanted);
  const chosen = routeId !== undefined;
  if (chosen) {
    ws.selectedRouteId = routeId;
    ws.selectedSource = source ?? null;
  }
  try {
    const reply = await askForRoute(ws);
    const route = replyRoute(reply);
    const query = route ? routeQuery(route) : undefined;
    // The catalogue, the contract and the first pages are asked for together; they are checked in the
    // order of a download one call after another, so every failure ends with the same text.
    const catalogCall = getCatalog(query);
    const contractCall = isShipment(route) ? getCapabilities() : null;
    contractCall?.catch(() => undefined);
    const checked = (async () => {
      const catalog = await catalogCall;
      if (!isPlainObject(catalog)) throw new Error(CATALOG_REFUSED);
      if (route && (route.source === "internal" || isShipment(route)) && catalog.source !== "internal") {
        throw new Error(CATALOG_REFUSED);
      }
      if (contractCall && (await contractCall)?.shipping_contract !== 1)
        throw new Error(NO_SHIPPING_CONTRACT);
      return catalog as Catalog;
    })();
    const packages: Package[] = [];
    if (route && query) {
      await fetchPagesInOrder({
        fetchPage: (page, signal) => getPackagesPage(page, query, signal),
        arrived: () => {
          if (!wanted()) throw new Superseded();
        },
        ready: checked,
        take: (reply, page) => {
          const sameKind = isShipment(reply) === isShipment(route);
          if (
            !isPlainObject(reply) ||
            reply.route_id !== route.id ||
            reply.version !== route.version ||
            !sameKind ||
            !Array.isArray(reply.packages) ||
            !reply.packages.every(isPlainObject)
          ) {
            throw new Error(ROUTE_CHANGED);
          }
          const lastPage = typeof reply.last_page === "number" ? reply.last_page : 1;
          if (lastPage > MAX_PAGES) throw new Error(TOO_MANY_PAGES);
          packages.push(...reply.packages);
          // A last page of 0, or none, means this one; pages are taken in order.
          const pages = Math.max(1, lastPage, page);
          ws.showStatus(downloadProgressText(packages.length, page, pages));
          showProgress(ws, { pages: page, lastPage: pages, guides: packages.length }, wanted);
          return lastPage;
        },
      });
    }
    const catalog = await checked;
    if (!wanted() || !ws.profile) throw new Superseded();
    const copy: RouteCopy = {
      profile: ws.profile,
      route,
      packages,
      catalog,
      checkedAt: typeof reply.checked_at === "string" ? reply.checked_at : new Date().toISOString(),
      preparing: route !== null && reply.preparation?.state === "processing",
    };
    await saveRouteCopy(ws.scope, copy, settles);
    if (!wanted()) throw new Superseded();
    ws.routeCopy = copy;
    ws.selectedRouteId = route ? route.id : null;
    ws.selectedSource = route ? route.source : null;
    ws.lastDownloadAt = Date.now();
    ws.screen.stopPage = 0;
    // A route still being prepared says so beside its start button, which stays disabled until it is ready.
    ws.showStatus("");
    await recordStore.prune(ws.scope, route ? route.id : 0);
    await dropOutlivedClosures(ws.scope, route);
    if (!wanted()) throw new Superseded();
    ws.renderRoute();
    ws.sendOutbox(false);
  } catch (error) {
    if (error instanceof Superseded || !wanted()) return;
    if (isSessionRefused(error)) {
      ws.expireSession();
      return;
    }
    const message = messageOr(error, DOWNLOAD_FAILED);
    const suffix = ws.routeCopy
      ? "Conservamos la ruta descargada."
      : "Conecta para descargar tu ruta antes de salir.";
    ws.showStatus(`${message} ${suffix}`);
  } finally {
    if (!ws.disposed) ws.setBusy(false);
    showProgress(ws, null, wanted);
  }
}

/**
 * The route of a /ruta reply, or null when the reply says the operator has none. Only an absent or
 * null `route` inside a reply object means "no route": any other reply would replace the copy on the
 * phone with an empty one, so it fails the download and the previous copy stays.
 */
function replyRoute(reply: RouteReply): Route | null {
  if (!isPlainObject(reply)) throw new Error(DOWNLOAD_FAILED);
  const { route } = reply;
  if (route === undefined || route === null) return null;
  // The same test the sign-in read of the copy makes, so a stored copy is never read as damaged.
  if (isPlainObject(route) && typeof route.id === "number") return reply.route as Route;
  throw new Error(DOWNLOAD_FAILED);
}

/** GET /ruta for the selected route, falling back to the operator's own when the server does not know it. */
async function askForRoute(ws: Workspace): Promise<RouteReply> {
  if (ws.selectedRouteId === null) return getRoute();
  try {
    return await getRoute(routeQuery({ id: ws.selectedRouteId, source: ws.selectedSource }));
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 404) throw error;
    ws.selectedRouteId = null;
    return getRoute();
  }
}
