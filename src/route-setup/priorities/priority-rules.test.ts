/*
 * Checks the chooser's pure rules with no dialog on the page: the stop texts are built, searched
 * by typed queries, and the positions found are turned back into item keys to compare. The
 * incremental search is held against a plain filter over the same texts, and its laziness is
 * measured by counting reads. The paging, count and guide lines and the guides returned are
 * compared with literal values taken at their limits.
 */
import { describe, expect, it } from "vitest";
import type { PriorityItem } from "./priorities-contract";
import {
  countLine,
  guideLine,
  markedGuides,
  pagingOf,
  type SearchMatches,
  searchQuery,
  searchText,
  stopSearch,
} from "./priority-rules";

/**
 * The default guide is the key followed by 1, so item "a" carries guide "a1"; `fields` is spread
 * last and replaces these defaults.
 */
const item = (key: string, fields: Partial<PriorityItem> = {}): PriorityItem => ({
  key,
  title: `Destinatario ${key}`,
  address: `Calle ${key}`,
  guides: [`${key}1`],
  priority: false,
  ...fields,
});

/** Every match, in order. */
const every = (matches: SearchMatches) =>
  Array.from({ length: matches.countUpTo(Number.POSITIVE_INFINITY) }, (_, index) => matches.at(index));

describe("the chooser's search", () => {
  const items = [
    item("a", { title: "José Pérez", address: "Av. Centro 12, León" }),
    item("b", {
      title: "ana luisa",
      address: "Calle Hidalgo 4",
      guides: [501, 502],
      guideLabels: ["MX-77", "MX-78"],
    }),
    item("c", { title: "", address: "Blvd. López Mateos 90", guides: [601] }),
  ];
  // Positions in `texts` are positions in `items`, which is what lets `found` turn a match back
  // into a key.
  const texts = items.map(searchText);
  const found = (typed: string) =>
    every(stopSearch(texts)(searchQuery(typed))).map((at) => items[at as number]?.key);

  // Labels replace the guide ids in the searched text, so 502 finds nothing while its label MX-78
  // finds "b". Title and address are joined by one blank, so "pérez av." matches across the two.
  it.each<[string, string, Array<string | undefined>]>([
    ["an empty search", "", ["a", "b", "c"]],
    ["blanks only", "   ", ["a", "b", "c"]],
    ["capitals against lower case", "CENTRO", ["a"]],
    ["blanks around the text", "  hidalgo ", ["b"]],
    ["a guide label instead of the guide id", "mx-78", ["b"]],
    ["a guide id that has a label", "502", []],
    ["a guide id without labels", "601", ["c"]],
    ["the words of title and address together", "pérez av.", ["a"]],
    ["accents as typed: jose does not find José", "jose", []],
    ["accents as typed: josé finds José", "JOSÉ", ["a"]],
    ["nothing that matches", "zacatecas", []],
  ])("finds with %s", (_case, typed, keys) => {
    expect(found(typed)).toEqual(keys);
  });
});

describe("the chooser's search as the operator types", () => {
  // 300 stops whose texts share beginnings, so that each keystroke keeps some and drops others.
  const texts = Array.from({ length: 300 }, (_, n) => `calle ${n % 7 === 0 ? "hidalgo" : "juárez"} ${n}`);
  // The reference answer: a full scan with no memory of earlier queries.
  const fresh = (query: string) => texts.flatMap((text, at) => (text.includes(query) ? [at] : []));

  // Both paths of the search are taken: "calle hidalgo 1" contains "calle h" and narrows its
  // matches, while "calle j" does not and starts from the first text again. After an empty query
  // any text typed narrows, since every string contains the empty one.
  it.each<[string, string[]]>([
    ["typed on", ["c", "ca", "calle h", "calle hidalgo", "calle hidalgo 1", "calle hidalgo 14"]],
    ["corrected", ["calle hidalgo 14", "calle hidalgo 1", "calle h", "calle j", "calle juárez 2"]],
    ["emptied and typed again", ["hidalgo", "", "2", "29", "299", "2990"]],
    ["a word that holds the one before in its middle", ["lle", "calle", "alle hi"]],
  ])("finds what a fresh search finds when %s, whatever was read before", (_case, typed) => {
    const find = stopSearch(texts);
    for (const [index, query] of typed.entries()) {
      const matches = find(query);
      // Each query read only as far as a first page, or one match, before the next one is typed.
      matches.countUpTo(index % 2 === 0 ? 21 : 1);
      expect(every(matches)).toEqual(fresh(query));
    }
  });

  it("reads only the texts the page asks for", () => {
    let read = 0;
    const counted = new Proxy(texts, {
      get(target, name, receiver) {
        // Only index reads count; `length` and the array's methods pass through the same trap.
        if (typeof name === "string" && /^\d+$/.test(name)) read += 1;
        return Reflect.get(target, name, receiver);
      },
    });
    const find = stopSearch(counted);
    expect(find("calle").countUpTo(21)).toBe(21);
    // Each text contains "calle", so 21 matches cost 21 reads.
    expect(read).toBe(21);
    // Typing on tests the 21 found, which hold three matches: nothing past them is read.
    read = 0;
    // Among positions 0 to 20 the multiples of 7 are 0, 7 and 14: three matches, enough to stop
    // without scanning on.
    expect(find("calle h").countUpTo(3)).toBe(3);
    expect(read).toBe(21);
  });
});

describe("the chooser's pages and counts", () => {
  // Pages count from 0. With 41 matches page 1 ends at 40, so one more follows; exactly 20 matches
  // fill page 0 and offer no next page.
  it.each<[number, number, { previous: boolean; next: boolean }]>([
    [0, 41, { previous: false, next: true }],
    [1, 41, { previous: true, next: true }],
    [2, 41, { previous: true, next: false }],
    [0, 20, { previous: false, next: false }],
    [0, 21, { previous: false, next: true }],
    [0, 0, { previous: false, next: false }],
  ])("page %i of %i matches offers %o", (page, matches, paging) => {
    expect(pagingOf(page, matches)).toEqual(paging);
  });

  it.each<[number, number, string]>([
    [0, 35, "0 paradas prioritarias · 35 pendientes"],
    [1, 35, "1 parada prioritaria · 35 pendientes"],
    [2, 1, "2 paradas prioritarias · 1 pendiente"],
    [1, 1, "1 parada prioritaria · 1 pendiente"],
    [12, 5000, "12 paradas prioritarias · 5,000 pendientes"],
  ])("counts %i marked of %i", (marked, total, line) => {
    expect(countLine(marked, total)).toBe(line);
  });

  it.each<[string, Partial<PriorityItem>, string]>([
    ["one guide", { guides: [7] }, "1 guía · 7"],
    ["three guides", { guides: [1, 2, 3], guideLabels: ["A1", "A2", "A3"] }, "3 guías · A1, A2, A3"],
    ["four guides", { guides: [1, 2, 3, 4], guideLabels: ["A1", "A2", "A3", "A4"] }, "4 guías · A1, A2, A3…"],
  ])("writes the guide line of %s", (_case, fields, line) => {
    expect(guideLine(item("x", fields))).toBe(line);
  });
});

describe("markedGuides", () => {
  const items = [
    item("A", { guides: ["a1", "a2"] }),
    item("B", { guides: ["b1"] }),
    item("C", { guides: ["c1", "c2"] }),
  ];

  // The marks are given as C, then A, yet A's guides come first, because the items are walked and
  // not the set.
  it.each<[string, string[], string[]]>([
    ["items in input order, whatever the order of marking", ["C", "A"], ["a1", "a2", "c1", "c2"]],
    ["an empty list when nothing is marked", [], []],
    ["nothing for a key no item has", ["Z"], []],
  ])("gives %s", (_case, marked, guides) => {
    expect(markedGuides(items, new Set(marked))).toEqual(guides);
  });
});
