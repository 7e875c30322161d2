import { type StopGroup, searchStops, searchWords } from "../../route";
import { el } from "../../ui";
import { STOP_SEARCH_HINT, STOP_SEARCH_LABEL, stopSearchText } from "./route-texts";
import type { ScreenComponent } from "./screen-component";
import { stopRows } from "./stop-list";

/** Results shown at once; more words narrow them down. */
const SHOWN_RESULTS = 20;

/**
 * A search field over the pending stops, with its results below it: only what is under the field
 * changes while the operator types. The block is built once a session and kept across drawings, so
 * that a drawing never takes the field (its text, its focus, the keyboard) from under the operator.
 * Each drawing gives it its pending stops, numbered from 1; the results follow them while a search is
 * typed.
 */
export function stopSearchBlock(onStop: (stop: StopGroup) => void): ScreenComponent<readonly StopGroup[]> {
  const field = el("input", {
    attrs: {
      type: "search",
      name: "stop-search",
      placeholder: STOP_SEARCH_HINT,
      autocomplete: "off",
      autocorrect: "off",
      autocapitalize: "none",
      spellcheck: "false",
      enterkeyhint: "search",
    },
  });
  const status = el("p", { className: "stop-search-status", attrs: { role: "status" } });
  const results = el("div", { className: "stop-search-results" });
  let stops: readonly StopGroup[] = [];
  const refresh = () => {
    const query = field.value;
    if (searchWords(query).length === 0) {
      status.textContent = "";
      results.replaceChildren();
      return;
    }
    const { matches, total } = searchStops(stops, query, SHOWN_RESULTS);
    status.textContent = stopSearchText(total, matches.length, query);
    results.replaceChildren(
      stopRows(
        matches.map(({ stop, index }) => ({ stop, number: index + 1 })),
        onStop,
      ),
    );
  };
  field.addEventListener("input", refresh);
  const element = el("section", { className: "stop-search" }, [
    el("label", { className: "field" }, [el("span", { text: STOP_SEARCH_LABEL }), field]),
    status,
    results,
  ]);
  return {
    update(next) {
      if (next !== stops) {
        stops = next;
        if (field.value !== "") refresh();
      }
      return element;
    },
    dispose() {
      field.removeEventListener("input", refresh);
      element.remove();
    },
  };
}
