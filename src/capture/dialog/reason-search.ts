// Finding a failure reason by what the operator types, whatever the accents and capitals.

import { normalizeSearch } from "../../common";
import type { Catalog, Reason } from "../../server";

export const NO_MATCHES = "No hay coincidencias.";
export const NO_CATALOG =
  "No hay catálogo descargado. Conecta y actualiza la ruta antes de registrar una no entrega.";

/** The reasons whose code and label, normalised, contain the normalised search, in catalogue order. */
export function matchingReasons(reasons: readonly Reason[], search: string): Reason[] {
  const wanted = normalizeSearch(search);
  if (wanted === "") return [...reasons];
  return reasons.filter((reason) => normalizeSearch(`${reason.code} ${reason.label}`).includes(wanted));
}

/** The line an empty reason list shows: no match, or no catalogue to choose from. */
export function emptyReasonText(catalog: Pick<Catalog, "reasons"> | null | undefined): string {
  return catalogReasons(catalog).length > 0 ? NO_MATCHES : NO_CATALOG;
}

/** The reasons of a catalogue that can be shown: those with a text code. */
export function catalogReasons(catalog: Pick<Catalog, "reasons"> | null | undefined): Reason[] {
  const reasons = Array.isArray(catalog?.reasons) ? catalog.reasons : [];
  return reasons.filter((reason) => typeof reason?.code === "string" && reason.code !== "");
}
