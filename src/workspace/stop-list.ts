import { el, formatCount } from "../ui";
import { button } from "./controls";
import { guidesText, isPriority, recipientName } from "./route-texts";
import type { StopGroup } from "./stop-groups";
import type { StopPage } from "./stop-pages";
import { stopAddress, stopContactLine } from "./stop-texts";

/** What the rows and the page buttons of the stop list do. */
export interface StopListActions {
  onStop(stop: StopGroup): void;
  onPage(page: number): void;
}

/**
 * One page of the stop list: a row per stop, numbered from `firstNumber` for the list's first stop,
 * then "Anterior" and "Siguiente" where there is such a page.
 */
export function stopList(
  stops: readonly StopGroup[],
  firstNumber: number,
  page: StopPage,
  actions: StopListActions,
): HTMLElement {
  const rows = stops
    .slice(page.start, page.end)
    .map((stop, index) => el("li", {}, [stopRow(stop, firstNumber + page.start + index, actions)]));
  const navigation = [
    page.hasPrevious && button("Anterior", () => actions.onPage(page.page - 1), "text"),
    page.hasNext && button("Siguiente", () => actions.onPage(page.page + 1), "text"),
  ];
  return el("div", { className: "stop-list" }, [
    el("ol", { className: "stop-rows" }, rows),
    navigation.some(Boolean) &&
      el("nav", { className: "stop-pages", attrs: { "aria-label": "Páginas de paradas" } }, navigation),
  ]);
}

function stopRow(stop: StopGroup, number: number, actions: StopListActions): HTMLButtonElement {
  const first = stop[0];
  const address = stopAddress(first);
  const contact = stopContactLine(first);
  return el(
    "button",
    { className: "stop-row", attrs: { type: "button" }, on: { click: () => actions.onStop(stop) } },
    [
      el("span", { className: "stop-number", text: formatCount(number) }),
      el("span", { className: "stop-body" }, [
        el("span", { className: "stop-name", text: recipientName(first) }),
        address && el("span", { className: "stop-address", text: address }),
        isPriority(stop) && el("span", { className: "badge-priority", text: "Prioritaria" }),
        contact !== "" && el("span", { className: "stop-contact", text: contact }),
        el("span", { className: "stop-guides", text: `${guidesText(stop.length)} · Ver entrega` }),
      ]),
    ],
  );
}
