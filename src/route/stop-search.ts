// Finding a pending stop by what the operator types (recipient, address or guide number), on the
// route copy alone: a driver at a door with a parcel in hand looks the stop up without network.

import { normalizeSearch } from "../common";
import type { Package } from "../server";
import type { StopGroup } from "./stop-groups";

/** A stop a search found, with its place in the list of stops that was searched. */
export interface StopMatch {
  stop: StopGroup;
  index: number;
}

/** The first matches of a search, up to its limit, and how many stops match in all. */
export interface StopSearchResult {
  matches: StopMatch[];
  total: number;
}

// A package of the copy is never changed (a new download replaces it), so its texts are folded once.
const folded = new WeakMap<Package, string[]>();

function packageTexts(pkg: Package): string[] {
  let texts = folded.get(pkg);
  if (texts === undefined) {
    texts = [
      pkg.nombre_destinatario,
      pkg.direccion_geocodificacion,
      pkg.direccion_completa,
      pkg.guia_externa_id,
    ]
      .filter((field): field is string => typeof field === "string")
      .map((field) => normalizeSearch(field).replace(/\s+/g, " "));
    folded.set(pkg, texts);
  }
  return texts;
}

/** The words of a search, normalised; none for a blank one. */
export function searchWords(query: string): string[] {
  return normalizeSearch(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

/**
 * The stops among `stops` with a package whose recipient, address or guide number holds every word of
 * `query`, whatever the accents and capitals, in the list's order: the first `limit` and the count.
 * The words are looked for in one text, so that "calle 2" does not find a "2" of a guide number.
 */
export function searchStops(stops: readonly StopGroup[], query: string, limit: number): StopSearchResult {
  const words = searchWords(query);
  const matches: StopMatch[] = [];
  let total = 0;
  if (words.length === 0) return { matches, total };
  stops.forEach((stop, index) => {
    const found = stop.some((pkg) =>
      packageTexts(pkg).some((text) => words.every((word) => text.includes(word))),
    );
    if (!found) return;
    total += 1;
    if (matches.length < limit) matches.push({ stop, index });
  });
  return { matches, total };
}
