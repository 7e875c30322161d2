/*
 * Draws the stop list through its component and checks the rows, the clicks and what survives a
 * second drawing. `draw` keeps one component per case, because rows can only be reused by the
 * component that built them; `fresh` makes a new one to compare with. The numbers start at 2 by
 * default, as the next delivery is number 1 and stands outside this list. Reuse is checked by the
 * identity of the elements, and the result by its HTML, so a kept row must also look like a newly
 * built one.
 */
import { describe, expect, it, vi } from "vitest";
import type { StopGroup } from "../../route";
import { pkg } from "../route-fixtures";
import { stopList } from "./stop-list";
import { stopPage } from "./stop-pages";

/**
 * Each stop leaves out or replaces different parts: the first has a contact with blanks around it
 * and a priority, the second no address and a blank name, the third an interior number instead of
 * a contact.
 */
const stops: StopGroup[] = [
  [pkg(101, 1, { contacto_destinatario: " 81 1234 5678 ", prioritaria: true }), pkg(102, 1)],
  [pkg(103, 2, { direccion_completa: undefined, nombre_destinatario: " " })],
  [pkg(104, 3, { direccion_geocodificacion: "Av. Juárez 5, Centro", numero_interior: "4B" })],
];

/**
 * The mocks only record calls, so pressing a page button does not redraw the list; a case does
 * that itself through `update`.
 */
function draw(list: readonly StopGroup[], page = 0) {
  const actions = { onStop: vi.fn(), onPage: vi.fn() };
  const component = stopList(actions);
  const root = component.update({ stops: list, firstNumber: 2, page: stopPage(list.length, page) });
  document.body.replaceChildren(root);
  const update = (stops: readonly StopGroup[], firstNumber = 2, shown = 0) =>
    component.update({ stops, firstNumber, page: stopPage(stops.length, shown) });
  return { root, actions, update };
}

// A list drawn anew for `stops`.
const fresh = (stops: readonly StopGroup[]) =>
  stopList({ onStop: vi.fn(), onPage: vi.fn() }).update({
    stops,
    firstNumber: 2,
    page: stopPage(stops.length, 0),
  });

describe("stopList", () => {
  it("draws each row with only the parts its stop has", () => {
    const { root } = draw(stops);
    const rows = [...root.querySelectorAll(".stop-row")].map((row) => ({
      type: row.getAttribute("type"),
      parts: [...row.querySelectorAll(".stop-number, .stop-body > span")].map((span) => [
        span.className,
        span.textContent,
      ]),
    }));
    // Missing parts leave no empty span behind. The contact is trimmed, and a blank name reads
    // "Destino".
    expect(rows).toEqual([
      {
        type: "button",
        parts: [
          ["stop-number", "2"],
          ["stop-name", "Destinatario 101"],
          ["stop-address", "Calle 101, Monterrey"],
          ["badge-priority", "Prioritaria"],
          ["stop-contact", "81 1234 5678"],
          ["stop-guides", "2 guías · Ver entrega"],
        ],
      },
      {
        type: "button",
        parts: [
          ["stop-number", "3"],
          ["stop-name", "Destino"],
          ["stop-guides", "1 guía · Ver entrega"],
        ],
      },
      {
        type: "button",
        parts: [
          ["stop-number", "4"],
          ["stop-name", "Destinatario 104"],
          ["stop-address", "Av. Juárez 5, Centro"],
          ["stop-contact", "Interior / piso: 4B"],
          ["stop-guides", "1 guía · Ver entrega"],
        ],
      },
    ]);
    expect(root.querySelectorAll(".stop-rows > li > .stop-row")).toHaveLength(3);
    // Three stops fit on one page, so there are no page controls.
    expect(root.querySelector(".stop-pages")).toBeNull();
  });

  it("opens the stop of the row pressed, wherever inside the row, and only for a row", () => {
    // With 20 rows to a page, page index 1 holds the last 5 of the 25 stops. Its first row is
    // `many[20]`, numbered 20 + 2 = 22.
    const many = Array.from({ length: 25 }, (_, n): StopGroup => [pkg(201 + n, n + 1)]);
    const { root, actions } = draw(many, 1);
    const rows = root.querySelectorAll<HTMLElement>(".stop-row");
    expect([...rows].map((row) => row.querySelector(".stop-number")?.textContent)).toEqual([
      "22",
      "23",
      "24",
      "25",
      "26",
    ]);
    rows[2]?.querySelector<HTMLElement>(".stop-name")?.click();
    rows[4]?.click();
    // A click on the list itself, outside its rows, must open nothing; the two calls expected
    // below come from the row clicks.
    root.querySelector<HTMLElement>(".stop-rows")?.click();
    expect(actions.onStop.mock.calls).toEqual([[many[22]], [many[24]]]);

    const previous = [...root.querySelectorAll("button")].find((node) => node.textContent === "Anterior");
    previous?.click();
    // Pages are counted from 0 here, although the indicator shows them from 1.
    expect(actions.onPage).toHaveBeenCalledWith(0);
    expect(actions.onStop).toHaveBeenCalledTimes(2);
  });
});

describe("a stop list drawn again", () => {
  // 41 stops fill two pages of 20 and leave one on a third, so taking one away also changes the
  // number of pages.
  const many = Array.from({ length: 41 }, (_, n): StopGroup => [pkg(301 + n, n + 1)]);
  // The same stops as a new drawing groups them: new arrays of the same packages.
  const regrouped = (list: readonly StopGroup[]) => list.map((stop): StopGroup => [...stop]);
  const numbers = (root: Element) =>
    [...root.querySelectorAll(".stop-number")].map((node) => node.textContent);
  const indicator = (root: Element) => root.querySelector(".stop-page-indicator")?.textContent;

  it("keeps the rows of the stops still on the page when a capture moves the list by one", () => {
    const { root, actions, update } = draw(many);
    const before = [...root.querySelectorAll(".stop-row")];
    expect(indicator(root)).toBe("Página 1 de 3");

    const next = regrouped(many.slice(1));
    expect(update(next)).toBe(root);
    const after = [...root.querySelectorAll(".stop-row")];
    // Old rows 1 to 19 move up one place as the same elements; -1 marks the one row built, for the
    // stop that comes in from the second page.
    expect(after.map((row) => before.indexOf(row))).toEqual([
      ...Array.from({ length: 19 }, (_, n) => n + 1),
      -1,
    ]);
    // Kept rows are renumbered: the row that read "3" now reads "2".
    expect(numbers(root)).toEqual(Array.from({ length: 20 }, (_, n) => String(n + 2)));
    expect(root.querySelector(".stop-row .stop-name")?.textContent).toBe("Destinatario 302");
    expect(indicator(root)).toBe("Página 1 de 2");
    // Drawn as a new list of the same stops would be, and a kept row opens the stop of this drawing.
    expect(root.outerHTML).toBe(fresh(next).outerHTML);
    (after[0] as HTMLElement).click();
    // `toBe` matters here: the old and new groups hold equal packages, so a looser comparison
    // would pass even if the row still opened the group of the earlier drawing.
    expect(actions.onStop.mock.calls[0]?.[0]).toBe(next[0]);
  });

  it("builds the row of a stop whose packages changed and drops the rows that left", () => {
    const { root, update } = draw(many.slice(0, 3));
    const [first, , third] = [...root.querySelectorAll(".stop-row")];
    // The middle stop keeps its first package id, 302, but gains 399, so its old row would show
    // the wrong number of guides. Its neighbours are the same groups and keep their elements.
    const changed: StopGroup[] = [many[0] as StopGroup, [pkg(302, 2), pkg(399, 2)], many[2] as StopGroup];
    expect(update(changed)).toBe(root);
    const rows = [...root.querySelectorAll(".stop-row")];
    expect([
      rows[0] === first,
      rows[1]?.querySelector(".stop-guides")?.textContent,
      rows[2] === third,
    ]).toEqual([true, "2 guías · Ver entrega", true]);
    // The third row stays as the same element while its number falls from 4 to 2.
    expect(update([many[2] as StopGroup])).toBe(root);
    expect([...root.querySelectorAll(".stop-row")]).toEqual([third]);
    expect(numbers(root)).toEqual(["2"]);
  });

  // Either change gives a new root element, so the caller has to place what `update` returns.
  it.each([
    ["another page", 2, 1],
    ["another first number", 1, 0],
  ])("builds a list of %s anew", (_name, firstNumber, page) => {
    const { root, update } = draw(many);
    const drawn = root.outerHTML;
    const built = update(many, firstNumber, page);
    expect(built).not.toBe(root);
    expect(built.querySelector(".stop-page-indicator")?.textContent).toBe(`Página ${page + 1} de 3`);
    // The earlier element is left as it was drawn, not emptied or altered while the new one is
    // built.
    expect(root.outerHTML).toBe(drawn);
  });
});
