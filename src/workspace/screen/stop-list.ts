import { type StopGroup, stopAddress, stopContactLine } from "../../route";
import type { Package } from "../../server";
import { el, formatCount, setChildren } from "../../ui";
import { button } from "./controls";
import { guidesText, isPriority, pageIndicator, recipientName } from "./route-texts";
import { type ScreenComponent, sameValues } from "./screen-component";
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

/** The stops of one drawing of the list, the number of its first stop and the page shown. */
export interface StopListPart {
  stops: readonly StopGroup[];
  firstNumber: number;
  page: StopPage;
}

/**
 * One page of the stop list: a row per stop, numbered from `firstNumber` for the list's first stop,
 * then "Anterior", "Página N de M" and "Siguiente" where the list has more than one page. For the same
 * page of the same numbering the rows of stops it still shows stay (renumbered where the list moved by
 * a capture), only the others are built, and the page buttons only when the pages changed; another
 * page is built anew.
 */
export function stopList(actions: StopListActions): ScreenComponent<StopListPart> {
  let drawn: { list: HTMLElement; rows: HTMLOListElement; firstNumber: number; page: StopPage } | null = null;
  const onPage = (next: number) => {
    actions.onPage(next);
    // The new page is read from its first stop, not from where the old one's buttons were.
    drawn?.rows.scrollIntoView({ block: "start" });
  };
  return {
    update({ stops, firstNumber, page }) {
      const shown = pageStops(stops, firstNumber, page);
      if (drawn === null || drawn.firstNumber !== firstNumber || drawn.page.page !== page.page) {
        drawn?.list.remove();
        const rows = stopRows(shown, actions.onStop);
        const list = el("div", { className: "stop-list" }, [rows, pageButtons(page, onPage)]);
        drawn = { list, rows, firstNumber, page };
        return list;
      }
      updateRows(drawn.rows, shown);
      if (!samePages(drawn.page, page)) {
        drawn.rows.nextSibling?.remove();
        const buttons = pageButtons(page, onPage);
        if (buttons) drawn.list.append(buttons);
      }
      drawn.page = page;
      return drawn.list;
    },
    dispose() {
      drawn?.list.remove();
      drawn = null;
    },
  };
}

function pageStops(stops: readonly StopGroup[], firstNumber: number, page: StopPage): NumberedStop[] {
  const shown: NumberedStop[] = [];
  for (let index = page.start; index < page.end; index += 1) {
    shown.push({ stop: stops[index] as StopGroup, number: firstNumber + index });
  }
  return shown;
}

function samePages(a: StopPage, b: StopPage): boolean {
  return a.pages === b.pages && a.hasPrevious === b.hasPrevious && a.hasNext === b.hasNext;
}

// Each button keeps its side whichever pages there are, so that a repeated tap never lands on the other.
function pageButtons(page: StopPage, onPage: (page: number) => void): HTMLElement | null {
  if (page.pages <= 1) return null;
  return el("nav", { className: "stop-pages", attrs: { "aria-label": "Páginas de paradas" } }, [
    page.hasPrevious && button("Anterior", () => onPage(page.page - 1), "text"),
    el("span", { className: "stop-page-indicator", text: pageIndicator(page.page + 1, page.pages) }),
    page.hasNext && button("Siguiente", () => onPage(page.page + 1), "text"),
  ]);
}

// The stop each row stands for; a row kept by an update is given the stop of that drawing.
const rowStops = new WeakMap<Element, StopGroup>();

/** The rows of `stops`, each with its number; a tap on a row runs `onStop` with its stop. */
export function stopRows(
  stops: readonly NumberedStop[],
  onStop: (stop: StopGroup) => void,
): HTMLOListElement {
  const rows = el("ol", { className: "stop-rows" });
  for (const { stop, number } of stops) rows.appendChild(stopRow(stop, number));
  // One listener for the rows instead of one per row.
  rows.addEventListener("click", (event) => {
    const row = event.target instanceof Element ? event.target.closest(".stop-row") : null;
    const stop = row?.parentNode?.parentNode === rows ? rowStops.get(row) : undefined;
    if (stop) onStop(stop);
  });
  return rows;
}

// Rows are kept by the stop's first package, and only for the same packages: a copy is replaced,
// never changed, so the same packages draw the same row.
function updateRows(rows: HTMLOListElement, stops: readonly NumberedStop[]): void {
  const drawn = new Map<Package, HTMLLIElement>();
  for (const item of rows.children) {
    const stop = item.firstChild ? rowStops.get(item.firstChild as Element) : undefined;
    if (stop) drawn.set(stop[0], item as HTMLLIElement);
  }
  const placed: HTMLLIElement[] = [];
  for (const { stop, number } of stops) {
    const item = drawn.get(stop[0]);
    const row = item?.firstChild as Element | undefined;
    const shown = row ? rowStops.get(row) : undefined;
    if (item && row && shown && sameValues(shown, stop)) {
      drawn.delete(stop[0]);
      const numberPart = row.firstChild as HTMLSpanElement;
      const text = formatCount(number);
      if (numberPart.textContent !== text) numberPart.textContent = text;
      rowStops.set(row, stop);
      placed.push(item);
    } else {
      placed.push(stopRow(stop, number));
    }
  }
  setChildren(rows, placed);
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
  rowStops.set(item.firstChild as Element, stop);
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
