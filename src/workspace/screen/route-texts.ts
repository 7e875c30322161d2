// The texts of the route screen, chosen by the route's state and by count.

import type { Company, Package, Route } from "../../server";
import { countText, formatCount, formatDistanceDuration, plural } from "../../ui";
import type { RouteProgress } from "../route-view";

/** The button that opens the capture of a stop's visit. */
export const RECORD_VISIT = "Registrar entrega o no entrega";

/** Said while the server still prepares the route, which cannot be started until it is ready. */
export const STILL_PREPARING = "Tu ruta sigue preparándose. La consultamos de nuevo por ti en unos segundos.";

/** "1 captura pendiente", "3 capturas pendientes". */
export function waitingCountText(count: number): string {
  return countText(count, "captura pendiente", "capturas pendientes");
}

/** What the download view says of a download: the route asked for, then its pages and guides. */
export function downloadLine(progress: { pages: number; lastPage: number | null; guides: number }): string {
  if (progress.lastPage === null) return "Pidiendo tu ruta al sistema…";
  return `Página ${formatCount(progress.pages)} de ${formatCount(progress.lastPage)} · ${countText(progress.guides, "guía", "guías")}`;
}

/** "1 captura rechazada por el sistema", "2 capturas rechazadas por el sistema". */
export function refusedCountText(count: number): string {
  return countText(count, "captura rechazada por el sistema", "capturas rechazadas por el sistema");
}

/** What the banner says about the waiting captures while the outbox sends, or while it does not. */
export function waitingStatusText(sending: boolean): string {
  return sending
    ? "Enviando… Conserva la app abierta."
    : "Guardadas en este teléfono. No desinstales ni borres datos.";
}

/** "2 destinos · 5 guías"; an active route counts its stops as pending: "1 destino pendiente · 3 guías". */
export function summaryLine(stops: number, guides: number, active: boolean): string {
  const destinations = countText(stops, "destino", "destinos");
  const pending = active ? plural(stops, " pendiente", " pendientes") : "";
  return `${destinations}${pending} · ${guidesText(guides)}`;
}

/** "1 guía", "2 guías". */
export function guidesText(count: number): string {
  return countText(count, "guía", "guías");
}

/** The route's estimate as distance and duration, or null when it has none that can be read. */
export function estimateLine(route: Pick<Route, "estimate">): string | null {
  const estimate = route.estimate;
  if (typeof estimate !== "object" || estimate === null) return null;
  const { meters, seconds } = estimate;
  if (!Number.isFinite(meters) || !Number.isFinite(seconds)) return null;
  return formatDistanceDuration(meters, seconds);
}

/** The return centre's code, or null when the route names none. */
export function returnCenterCode(route: Pick<Route, "return_center">): string | null {
  const code = route.return_center?.code;
  return typeof code === "string" && code !== "" ? code : null;
}

/** The estimate with its return centre, as the route details show it. */
export function detailsEstimateLine(route: Pick<Route, "estimate" | "return_center">): string | null {
  const estimate = estimateLine(route);
  if (estimate === null) return null;
  const center = returnCenterCode(route);
  return center === null ? estimate : `${estimate} · regreso a ${center}`;
}

/** The help line of a prepared route: what the estimate includes, or how the order comes about. */
export function preparedHelp(route: Pick<Route, "estimate" | "return_center" | "can_optimize">): string {
  if (estimateLine(route) !== null) {
    const center = returnCenterCode(route);
    return `Incluye servicio${center === null ? "" : ` y regreso a ${center}`}.`;
  }
  return route.can_optimize === true
    ? "Optimiza para ordenar tus entregas."
    : "Puedes elegir el orden de las entregas.";
}

/** The warning about guides left out of the route for lack of a location, or null when there are none. */
export function unlocatedWarning(unlocated: number | null | undefined): string | null {
  if (typeof unlocated !== "number" || !Number.isFinite(unlocated) || unlocated === 0) return null;
  const guides =
    unlocated === 1 ? "guía sin ubicación no está incluida" : "guías sin ubicación no están incluidas";
  return `${formatCount(unlocated)} ${guides}. Pide a la oficina revisar sus direcciones.`;
}

/** The label of the next delivery, marked when any of its guides is a priority. */
export function nextDeliveryLabel(stop: readonly Package[]): string {
  return isPriority(stop) ? "1 · Siguiente entrega · Prioritaria" : "1 · Siguiente entrega";
}

/** True when any guide of the stop is a priority. */
export function isPriority(stop: readonly Package[]): boolean {
  return stop.some((pkg) => pkg.prioritaria === true);
}

/** The recipient's name, or "Destino" when the copy has none. */
export function recipientName(pkg: Pick<Package, "nombre_destinatario">): string {
  const name = typeof pkg.nombre_destinatario === "string" ? pkg.nombre_destinatario.trim() : "";
  return name === "" ? "Destino" : name;
}

/** What the screen says when no stop is left to visit. */
export function noStopsText(waiting: number): string {
  return waiting > 0
    ? "Ya capturaste tus destinos. Falta confirmar el envío de los pendientes."
    : "Ya no hay destinos pendientes en la copia de esta ruta.";
}

/** "3 de 5 destinos · 2 pendientes". */
export function progressLine({ total, done }: RouteProgress): string {
  const left = total - done;
  return `${formatCount(done)} de ${countText(total, "destino", "destinos")} · ${countText(left, "pendiente", "pendientes")}`;
}

/** The entry view's help line and button text: assigned runs only, or external manifests too. */
export function entryTexts(company: Pick<Company, "external_routes">): { help: string; button: string } {
  return company.external_routes === false
    ? { help: "Consulta los repartos que te asignó la oficina.", button: "Ver mis repartos" }
    : { help: "Selecciona tu manifiesto para comenzar.", button: "Elegir manifiesto" };
}

/** The button that offers the next route once this one is finished. */
export function nextRouteText(company: Pick<Company, "external_routes">): string {
  return company.external_routes === false ? "Elegir siguiente reparto" : "Elegir siguiente manifiesto";
}

/** "Página 2 de 74": where the stop list is among its pages. */
export function pageIndicator(page: number, pages: number): string {
  return `Página ${formatCount(page)} de ${formatCount(pages)}`;
}

/** The label and the hint of the search over the pending stops. */
export const STOP_SEARCH_LABEL = "Buscar parada pendiente";
export const STOP_SEARCH_HINT = "Destinatario, dirección o guía";

/** What a search over the pending stops found: how many, and how many of them are shown. */
export function stopSearchText(total: number, shown: number, query: string): string {
  if (total === 0) return `Ninguna parada pendiente coincide con «${query.trim()}».`;
  const found = `${countText(total, "parada encontrada", "paradas encontradas")}`;
  return shown < total
    ? `${found}; se muestran las primeras ${formatCount(shown)}. Escribe más para acotar.`
    : `${found}.`;
}
