// What the priority chooser finds, pages, counts and returns; its dialog draws what these answer.

import { countText } from "../../ui";
import type { GuideId, PriorityItem } from "./priorities-contract";

/** Stops on one page of the chooser. */
export const PAGE_SIZE = 20;

/** Guide numbers written out on a row before "…" stands for the rest. */
const LISTED_GUIDES = 3;

const LOCALE = "es-MX";

/** The texts a stop is searched by, in the language's lower case: what the operator reads on its row. */
export function searchText(item: PriorityItem): string {
  const labels = item.guideLabels ?? item.guides.map(String);
  return [item.title, item.address, ...labels].join(" ").toLocaleLowerCase(LOCALE);
}

/** The search field's text as a query: trimmed and lower-cased; accents stay as typed. */
export function searchQuery(typed: string): string {
  return typed.trim().toLocaleLowerCase(LOCALE);
}

/** The matches of one query, in the items' order, found only as far as they are asked for. */
export interface SearchMatches {
  /** How many items match, counted up to `enough` at most. */
  countUpTo(enough: number): number;
  /** The position of the match `index` (from 0); undefined past the last one. */
  at(index: number): number | undefined;
}

/**
 * The search over `texts` of one open chooser: each query answers its matches as they are asked for,
 * so that a keystroke tests only the stops its page needs. A query that holds the one before (the
 * operator typing on) starts from the stops that one found, since only they can hold it too.
 */
export function stopSearch(texts: readonly string[]): (query: string) => SearchMatches {
  let last: { query: string; found: number[]; scanned: number } | null = null;
  return (query) => {
    const before = last;
    // `found` holds every match among the first `scanned` texts, in order.
    const state =
      before !== null && query.includes(before.query)
        ? {
            query,
            found: before.found.filter((at) => (texts[at] as string).includes(query)),
            scanned: before.scanned,
          }
        : { query, found: [] as number[], scanned: 0 };
    last = state;
    const reach = (count: number): number => {
      const { found } = state;
      while (found.length < count && state.scanned < texts.length) {
        if ((texts[state.scanned] as string).includes(query)) found.push(state.scanned);
        state.scanned += 1;
      }
      return Math.min(count, found.length);
    };
    return {
      countUpTo: reach,
      at(index) {
        reach(index + 1);
        return state.found[index];
      },
    };
  };
}

/** The paging buttons of a page: "Anterior" from the second page on, "Siguiente" while more matches follow. */
export function pagingOf(page: number, matches: number): { previous: boolean; next: boolean } {
  return { previous: page - 1 >= 0, next: (page + 1) * PAGE_SIZE < matches };
}

/**
 * "1 parada prioritaria · 35 pendientes", "0 paradas prioritarias · 1 pendiente": the marked stops, then
 * every stop offered, whatever the search.
 */
export function countLine(marked: number, total: number): string {
  return `${countText(marked, "parada prioritaria", "paradas prioritarias")} · ${countText(total, "pendiente", "pendientes")}`;
}

/** A row's guide line: "4 guías · A1, A2, A3…". */
export function guideLine(item: PriorityItem): string {
  const labels = item.guideLabels ?? item.guides.map(String);
  const listed = labels.slice(0, LISTED_GUIDES).join(", ");
  const more = labels.length > LISTED_GUIDES ? "…" : "";
  return `${countText(item.guides.length, "guía", "guías")} · ${listed}${more}`;
}

/** The guides of the marked items: items in their input order, each item's guides in theirs. */
export function markedGuides<G extends GuideId>(
  items: readonly PriorityItem<G>[],
  marked: ReadonlySet<string>,
): G[] {
  return items.filter((item) => marked.has(item.key)).flatMap((item) => [...item.guides]);
}
