// Lazily loaded module "route-priorities": the "Prioritarias primero" dialog. Its contract is in
// priorities-contract.ts; import it only through import().

import { el, setText, showModal } from "../../ui";
import "./route-priorities.css";
import type { ChoosePriorities, GuideId, PriorityItem } from "./priorities-contract";
import {
  countLine,
  guideLine,
  markedGuides,
  PAGE_SIZE,
  pagingOf,
  type SearchMatches,
  searchQuery,
  searchText,
  stopSearch,
} from "./priority-rules";

const DEFAULT_CONFIRM = "Guardar prioridades";
const NO_MATCH = "No hay entregas con esa búsqueda.";

let dialogs = 0;

/**
 * One row of the page, kept and refilled from page to page so that a keystroke builds no elements; its
 * texts are text nodes written in place, which the page lays out again without building them anew.
 */
interface Row {
  item: HTMLLIElement;
  box: HTMLInputElement;
  title: Text;
  address: Text;
  guides: Text;
  /** The position of the item it shows. */
  shows: number;
}

/** Lets the operator mark the stops that go first; resolves, once closed, with their guides or undefined. */
export const choosePriorities: ChoosePriorities = <G extends GuideId>(
  items: readonly PriorityItem<G>[],
  confirmLabel = DEFAULT_CONFIRM,
) =>
  new Promise<G[] | undefined>((resolve) => {
    const marked = new Set(items.filter((item) => item.priority).map((item) => item.key));
    // Built once: a keystroke only compares its query with these, as far as its page needs.
    const find = stopSearch(items.map(searchText));
    let matches: SearchMatches = find("");
    let page = 0;
    let closed = false;

    const titleId = `route-priorities-title-${++dialogs}`;
    const title = el("h2", { text: "Prioritarias primero", attrs: { id: titleId, tabindex: "-1" } });
    const search = el("input", {
      className: "priority-search",
      attrs: {
        type: "search",
        placeholder: "Buscar destinatario, dirección o guía",
        "aria-label": "Buscar entrega prioritaria",
        autocomplete: "off",
        autocapitalize: "off",
        spellcheck: "false",
        enterkeyhint: "search",
      },
    });
    const count = el("p", { className: "priority-count", attrs: { role: "status" } });
    const list = el("ul", { className: "priority-rows" });
    const empty = el("p", { className: "priority-empty", text: NO_MATCH });
    const previous = pageButton("Anterior", () => turn(-1));
    const next = pageButton("Siguiente", () => turn(1));
    const pages = el("nav", { className: "priority-pages", attrs: { "aria-label": "Páginas de entregas" } }, [
      previous,
      next,
    ]);
    const body = el("div", { className: "priority-body" }, [list, empty, pages]);
    const dialog = el(
      "dialog",
      { className: "route-dialog priority-dialog", attrs: { "aria-labelledby": titleId } },
      [
        el("header", { className: "priority-head" }, [
          title,
          el("p", {
            className: "priority-hint",
            text: "Opcional. Marca las entregas que deben ir primero. Ordenaremos ese grupo y después las demás.",
          }),
          search,
          count,
        ]),
        body,
        el("footer", { className: "priority-actions" }, [
          el("button", {
            className: "button-secondary",
            text: "Volver",
            attrs: { type: "button" },
            on: { click: () => finish(undefined) },
          }),
          el("button", {
            className: "button-primary",
            text: confirmLabel,
            attrs: { type: "button" },
            on: { click: () => finish(markedGuides(items, marked)) },
          }),
        ]),
      ],
    );
    const rows: Row[] = [];

    // Every way out ends here, once: the dialog leaves the page and the call returns what it chose.
    function finish(result: G[] | undefined): void {
      if (closed) return;
      closed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(result);
    }

    function refreshCount(): void {
      setText(count, countLine(marked.size, items.length));
    }

    function rowAt(slot: number): Row {
      const existing = rows[slot];
      if (existing) return existing;
      const row = newRow();
      row.box.addEventListener("change", () => {
        const item = items[row.shows];
        if (!item) return;
        if (row.box.checked) marked.add(item.key);
        else marked.delete(item.key);
        row.item.classList.toggle("priority-marked", row.box.checked);
        refreshCount();
      });
      rows.push(row);
      return row;
    }

    function draw(): void {
      refreshCount();
      const start = page * PAGE_SIZE;
      // One match past the page says whether another page follows.
      const known = matches.countUpTo(start + PAGE_SIZE + 1);
      const shown = Math.max(0, Math.min(PAGE_SIZE, known - start));
      for (let slot = 0; slot < shown; slot += 1) {
        fillRow(rowAt(slot), items, matches.at(start + slot) as number, marked);
      }
      // Rows stay in the list from keystroke to keystroke; only the count that changed comes or goes.
      while (list.childElementCount > shown) list.lastElementChild?.remove();
      for (let slot = list.childElementCount; slot < shown; slot += 1) list.append(rowAt(slot).item);
      show(list, shown > 0);
      show(empty, shown === 0);
      const paging = pagingOf(page, known);
      show(previous, paging.previous);
      show(next, paging.next);
      show(pages, paging.previous || paging.next);
    }

    // Back to the top of the list after a search or a page turn; asked only when the operator scrolled
    // away from it, since moving the scroll makes the browser lay the dialog out at once.
    let scrolled = false;
    body.addEventListener(
      "scroll",
      () => {
        scrolled = body.scrollTop > 0;
      },
      { passive: true },
    );
    function toTop(): void {
      if (!scrolled) return;
      body.scrollTop = 0;
      scrolled = false;
    }

    function turn(step: number): void {
      const pressed = step < 0 ? previous : next;
      page += step;
      draw();
      toTop();
      // The pressed button leaves on the first and the last page; the focus stays in the dialog.
      if (pressed.hidden) {
        const other = step < 0 ? next : previous;
        (other.hidden ? title : other).focus();
      }
    }

    search.addEventListener("input", () => {
      matches = find(searchQuery(search.value));
      page = 0;
      draw();
      toTop();
    });
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish(undefined);
    });
    dialog.addEventListener("close", () => finish(undefined));

    draw();
    document.body.append(dialog);
    showModal(dialog);
    // The title, not the search field: a keyboard popping up would cover half the list.
    title.focus();
  });

function pageButton(text: string, action: () => void): HTMLButtonElement {
  return el("button", { className: "button-text", text, attrs: { type: "button" }, on: { click: action } });
}

function newRow(): Row {
  const box = el("input", { attrs: { type: "checkbox" } });
  const [title, address, guides] = [new Text(), new Text(), new Text()];
  const item = el("li", {}, [
    el("label", { className: "priority-row" }, [
      box,
      el("span", { className: "priority-row-body" }, [
        el("strong", {}, [title]),
        el("span", { className: "priority-address" }, [address]),
        el("span", { className: "priority-guides" }, [guides]),
      ]),
    ]),
  ]);
  return { item, box, title, address, guides, shows: -1 };
}

function writeText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

/** Shows or hides `node`, writing only a change. */
function show(node: HTMLElement, shown: boolean): void {
  if (node.hidden === shown) node.hidden = !shown;
}

function fillRow(
  row: Row,
  items: readonly PriorityItem[],
  position: number,
  marked: ReadonlySet<string>,
): void {
  const item = items[position] as PriorityItem;
  const ticked = marked.has(item.key);
  // From one keystroke to the next most rows of the page show the same stops: what did not change is
  // not written again, so the page does not style and lay those rows out anew.
  if (row.box.checked !== ticked) row.box.checked = ticked;
  row.item.classList.toggle("priority-marked", ticked);
  if (row.shows === position) return;
  row.shows = position;
  const label = `Prioritaria: ${item.title}`;
  if (row.box.getAttribute("aria-label") !== label) row.box.setAttribute("aria-label", label);
  writeText(row.title, item.title === "" ? "Destino" : item.title);
  writeText(row.address, item.address);
  writeText(row.guides, guideLine(item));
}
