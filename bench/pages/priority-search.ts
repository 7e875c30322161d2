// Bench page of the priority chooser: the real `choosePriorities` dialog open over 5,000 stops of 3
// guides each, one keystroke at a time (the search field's input, which filters and draws the first
// page of 20), against one plain pass over ready lower-case texts of the same stops with `includes`.

import "../../src/ui/styles.css";
import "../../src/workspace/screen/route-area.css";
import { FILLER_CITIES, GIVEN_NAMES, SURNAMES } from "../../route-server/fleet/filler-cities";
import { seededRandom } from "../../route-server/fleet/seeded-random";
import type { PriorityItem } from "../../src/route-setup/priorities/priorities-contract";
import { choosePriorities } from "../../src/route-setup/priorities/route-priorities";
import { markReady } from "./shell-page";
import { breathe, timeBatch } from "./timing";

const STOPS = 5_000;
const GUIDES = 3;

/** Milliseconds per keystroke of the typed searches, one value per round. */
export interface SearchTimes {
  keystroke: number[];
  /** Every keystroke followed by the style and layout of the dialog. */
  keystrokeAndLayout: number[];
  baseline: number[];
}

/** What the page searched, to check that the search is the one meant. */
export interface SearchFacts {
  stops: number;
  guides: number;
  /** Per query: how many stops the baseline finds, and the rows the dialog drew. */
  queries: { typed: string; matches: number; rows: number }[];
}

/** `window.prioritySearchBench` of this page. */
export interface PrioritySearchBench {
  facts(): SearchFacts;
  measure(rounds: number, batch: number): Promise<SearchTimes>;
}

declare global {
  interface Window {
    prioritySearchBench: PrioritySearchBench;
  }
}

function pick<T>(list: readonly T[], next: () => number): T {
  return list[Math.floor(next() * list.length)] as T;
}

function buildItems(): PriorityItem<string>[] {
  const next = seededRandom(5_000);
  const city = FILLER_CITIES.leon;
  if (!city) throw new Error("no city");
  return Array.from({ length: STOPS }, (_, index) => {
    const first = 800_000 + index * GUIDES;
    const ids = Array.from({ length: GUIDES }, (_, guide) => String(first + guide));
    const [colonia, cp] = pick(city.colonias, next);
    return {
      key: ids[0] as string,
      title: `${pick(GIVEN_NAMES, next)} ${pick(SURNAMES, next)} ${pick(SURNAMES, next)}`,
      address: `${pick(city.streets, next)} ${100 + Math.floor(next() * 2900)}, Col. ${colonia}, ${cp} ${city.suffix}`,
      guides: ids,
      guideLabels: ids.map((id) => `MX${id}`),
      priority: next() < 0.05,
    };
  });
}

// The keystrokes of three searches as an operator types them: a street, a name, a guide number; then
// the field emptied again.
const WORDS = ["calle hidalgo", "maría", "mx80412"];
const TYPED = [...WORDS.flatMap((word) => Array.from(word, (_, end) => word.slice(0, end + 1))), ""];

const items = buildItems();
// The baseline's texts, ready before it runs: what each stop is searched by, in lower case.
const texts = items.map((item) =>
  [item.title, item.address, ...(item.guideLabels ?? [])].join(" ").toLocaleLowerCase("es-MX"),
);
void choosePriorities(items, "Recalcular ruta");
const dialog = document.querySelector("dialog") as HTMLDialogElement;
const field = dialog.querySelector('input[type="search"]') as HTMLInputElement;
let sink = 0;

const type = (typed: string) => {
  field.value = typed;
  field.dispatchEvent(new Event("input"));
};
// Each call types the whole sequence, so that every keystroke finds the page of the one before.
const keystrokes = () => {
  for (const typed of TYPED) type(typed);
};
const keystrokesAndLayout = () => {
  for (const typed of TYPED) {
    type(typed);
    sink += dialog.getBoundingClientRect().height;
  }
};
const queries = TYPED.map((typed) => typed.toLocaleLowerCase("es-MX"));
const passes = () => {
  for (const query of queries) for (const text of texts) if (text.includes(query)) sink += 1;
};

window.prioritySearchBench = {
  facts() {
    return {
      stops: items.length,
      guides: items.reduce((sum, item) => sum + item.guides.length, 0),
      queries: TYPED.map((typed) => {
        type(typed);
        const query = typed.toLocaleLowerCase("es-MX");
        return {
          typed,
          matches: texts.filter((text) => text.includes(query)).length,
          rows: dialog.querySelectorAll("li").length,
        };
      }),
    };
  },

  async measure(rounds, batch) {
    const times: SearchTimes = { keystroke: [], keystrokeAndLayout: [], baseline: [] };
    const tasks: [keyof SearchTimes, () => void][] = [
      ["keystroke", keystrokes],
      ["keystrokeAndLayout", keystrokesAndLayout],
      ["baseline", passes],
    ];
    for (let round = 0; round < rounds; round += 1) {
      // Each round starts with another task, so none always runs right after a collection.
      for (let i = 0; i < tasks.length; i += 1) {
        const [name, task] = tasks[(round + i) % tasks.length] as (typeof tasks)[number];
        times[name].push(timeBatch(task, batch) / TYPED.length);
        await breathe();
      }
    }
    if (sink === 0) throw new Error("nothing was measured");
    return times;
  },
};
markReady();
