// What a read label means on this route: a guide of the stop in hand, of another pending stop, of a stop
// already captured, or of none. Pure, over the route copy's packages, so a scan needs no network.

import type { StopGroup } from "../route";
import type { Package } from "../server";

/** The route a scan looks codes up in: its pending stops in the order the route screen numbers them. */
export interface ScanRoute {
  /** The pending stops; the first is number 1, as in the route screen's list. */
  stops: readonly StopGroup[];
  /** Every package of the copy, pending or not. */
  packages: readonly Package[];
}

/** What one read code is. */
export type ScanMatch =
  | { kind: "here"; pkg: Package }
  | { kind: "other"; pkg: Package; stop: StopGroup; number: number }
  | { kind: "done"; pkg: Package }
  | { kind: "unknown"; code: string };

/** A route's guides by their normalised number, built once per scan. */
export interface ScanIndex {
  match(code: string): ScanMatch;
}

// Separators and marks a printed label adds around the number: Code 39's start and stop asterisks, GS1's
// group separator and other control characters, the spaces a person types.
const CONTROL = /[\p{Cc}\p{Cf}]/gu;
const TOKEN = /[^0-9A-Z-]+/;

/**
 * The guide number a label carries, compared without case, width or the label's framing: an "*GD-7001*"
 * of Code 39, a full-width "ＧＤ－７００１" or a "gd-7001 " typed by hand all read "GD-7001".
 */
export function normalizeLabel(text: string): string {
  return text
    .normalize("NFKC")
    .replace(CONTROL, "")
    .replace(/[\u2010-\u2015\u2212]/g, "-")
    .trim()
    .replace(/^\*+|\*+$/g, "")
    .replace(/\s+/g, "")
    .toUpperCase();
}

/**
 * The texts of a code to look up, best first: the whole normalised code, then each word of it, so that
 * a QR that carries a link or a line "GUIA: GD-7001 / LEON" still finds its guide.
 */
export function labelCandidates(code: string): string[] {
  const whole = normalizeLabel(code);
  const words = code
    .normalize("NFKC")
    .toUpperCase()
    .split(TOKEN)
    .map(normalizeLabel)
    .filter((word) => word !== "" && word !== whole);
  return whole === "" ? words : [whole, ...words];
}

/** The index of a route's guides; a code is looked up by `labelCandidates`, the pending stops first. */
export function scanIndex(route: ScanRoute, here: readonly Package[] | null): ScanIndex {
  const pending = new Map<string, { pkg: Package; stop: StopGroup; number: number }>();
  route.stops.forEach((stop, index) => {
    for (const pkg of stop) {
      const key = normalizeLabel(pkg.guia_externa_id);
      if (key !== "" && !pending.has(key)) pending.set(key, { pkg, stop, number: index + 1 });
    }
  });
  const hereIds = new Set((here ?? []).map((pkg) => pkg.id));
  const all = new Map<string, Package>();
  for (const pkg of route.packages) {
    const key = normalizeLabel(pkg.guia_externa_id);
    if (key !== "" && !all.has(key)) all.set(key, pkg);
  }
  for (const pkg of here ?? []) all.set(normalizeLabel(pkg.guia_externa_id), pkg);
  return {
    match(code) {
      const candidates = labelCandidates(code);
      for (const key of candidates) {
        const found = all.get(key);
        if (found && hereIds.has(found.id)) return { kind: "here", pkg: found };
        const stop = pending.get(key);
        if (stop) return { kind: "other", ...stop };
        if (found) return { kind: "done", pkg: found };
      }
      return { kind: "unknown", code: candidates[0] ?? code.trim() };
    },
  };
}

/**
 * Says each code once per scan: true the first time a guide (or an unknown code) is read, false for
 * every later frame that shows the same label again.
 */
export function firstReading(): (match: ScanMatch) => boolean {
  const said = new Set<string>();
  return (match) => {
    const key = match.kind === "unknown" ? `?${match.code}` : `#${match.pkg.id}`;
    if (said.has(key)) return false;
    said.add(key);
    return true;
  };
}
