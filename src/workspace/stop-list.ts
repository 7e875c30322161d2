import { type StopGroup, stopAddress, stopContactLine } from "../route";
import { el, formatCount } from "../ui";
import { button } from "./controls";
import { guidesText, isPriority, pageIndicator, recipientName } from "./route-texts";
import { stamp } from "./stamp";
import type { StopPage } from "./stop-pages";

/** What the rows and the page buttons of the stop list do. */
export interface StopListActions {
  onStop(stop: StopGroup): void;
  onPage(page: number): void;
}

/** A stop of a list with the number it is shown with. */
export interface NumberedStop {
  stop: StopGroup;
  number: number;
}

/**
 * One page of the stop list: a row per stop, numbered from `firstNumber` for the list's first stop,
 * then "Anterior", "Página N de M" and "Siguiente" where the list has more than one page.
 */
export function stopList(
  stops: readonly StopGroup[],
  firstNumber: number,
  page: StopPage,
  actions: StopListActions,
): HTMLElement {
  const shown: NumberedStop[] = [];
  for (let index = page.start; index < page.end; index += 1) {
    shown.push({ stop: stops[index] as StopGroup, number: firstNumber + index });
  }
  // Each button keeps its side whichever pages there are, so that a repeated tap never lands on the other.
  const navigation =
    page.pages > 1 &&
    el("nav", { className: "stop-pages", attrs: { "aria-label": "Páginas de paradas" } }, [
      page.hasPrevious && button("Anterior", () => actions.onPage(page.page - 1), "text"),
      el("span", { className: "stop-page-indicator", text: pageIndicator(page.page + 1, page.pages) }),
      page.hasNext && button("Siguiente", () => actions.onPage(page.page + 1), "text"),
    ]);
  return el("div", { className: "stop-list" }, [stopRows(shown, actions.onStop), navigation]);
}

/** The rows of `stops`, each with its number; a tap on a row runs `onStop` with its stop. */
export function stopRows(
  stops: readonly NumberedStop[],
  onStop: (stop: StopGroup) => void,
): HTMLOListElement {
  const rows = el("ol", { className: "stop-rows" });
  const shown: { row: Element; stop: StopGroup }[] = [];
  for (const { stop, number } of stops) {
    const item = stopRow(stop, number);
    shown.push({ row: item.firstChild as Element, stop });
    rows.appendChild(item);
  }
  // One listener for the rows instead of one per row.
  rows.addEventListener("click", (event) => {
    const row = event.target instanceof Element ? event.target.closest(".stop-row") : null;
    const hit = shown.find((entry) => entry.row === row);
    if (hit) onStop(hit.stop);
  });
  return rows;
}

// The elements every row has; the optional parts are cloned from their own templates.
const rowSkeleton = stamp(() =>
  el("li", {}, [
    el("button", { className: "stop-row", attrs: { type: "button" } }, [
      el("span", { className: "stop-number" }),
      el("span", { className: "stop-body" }, [el("span", { className: "stop-name" })]),
    ]),
  ]),
);
const addressPart = stamp(() => el("span", { className: "stop-address" }));
const priorityPart = stamp(() => el("span", { className: "badge-priority", text: "Prioritaria" }));
const contactPart = stamp(() => el("span", { className: "stop-contact" }));
const guidesPart = stamp(() => el("span", { className: "stop-guides" }));

function withText<T extends Element>(node: T, text: string): T {
  node.textContent = text;
  return node;
}

function stopRow(stop: StopGroup, number: number): HTMLLIElement {
  const first = stop[0];
  const address = stopAddress(first);
  const contact = stopContactLine(first);
  const item = rowSkeleton();
  const numberPart = item.firstChild?.firstChild as HTMLSpanElement;
  numberPart.textContent = formatCount(number);
  const body = numberPart.nextSibling as HTMLSpanElement;
  (body.firstChild as HTMLSpanElement).textContent = recipientName(first);
  if (address) body.appendChild(withText(addressPart(), address));
  if (isPriority(stop)) body.appendChild(priorityPart());
  if (contact !== "") body.appendChild(withText(contactPart(), contact));
  body.appendChild(withText(guidesPart(), `${guidesText(stop.length)} · Ver entrega`));
  return item;
}
