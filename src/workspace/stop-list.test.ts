/*
 * Draws stop lists in the test document and reads back their rows and clicks. `draw` builds the
 * page bounds with `stopPage`, hands them to `stopList` with two spies, and puts the result in the
 * body; the cases then compare texts in document order or press elements and look at what the
 * spies received.
 */
import { describe, expect, it, vi } from "vitest";
import type { StopGroup } from "../route";
import { pkg } from "./route-fixtures";
import { stopList } from "./stop-list";
import { stopPage } from "./stop-pages";

/**
 * Each stop leaves out different parts: the first has two packages and a contact to trim, the
 * second has a blank name and no address, the third has its own geocoding address and an interior
 * number.
 */
const stops: StopGroup[] = [
  [pkg(101, 1, { contacto_destinatario: " 81 1234 5678 ", prioritaria: true }), pkg(102, 1)],
  [pkg(103, 2, { direccion_completa: undefined, nombre_destinatario: " " })],
  [pkg(104, 3, { direccion_geocodificacion: "Av. Juárez 5, Centro", numero_interior: "4B" })],
];

function draw(list: readonly StopGroup[], page = 0) {
  const actions = { onStop: vi.fn(), onPage: vi.fn() };
  // Numbering begins at 2 here, so a row's number is 2 plus its index in the whole list.
  const root = stopList(list, 2, stopPage(list.length, page), actions);
  document.body.replaceChildren(root);
  return { root, actions };
}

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
    expect(root.querySelector(".stop-pages")).toBeNull();
  });

  it("opens the stop of the row pressed, wherever inside the row, and only for a row", () => {
    const many = Array.from({ length: 25 }, (_, n): StopGroup => [pkg(201 + n, n + 1)]);
    const { root, actions } = draw(many, 1);
    // Page 1 of 25 stops covers indexes 20 to 24, which gives the numbers 22 to 26; the third row
    // is therefore `many[22]`.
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
    // A press on the list itself finds no `.stop-row` around it, so it must not add a call.
    root.querySelector<HTMLElement>(".stop-rows")?.click();
    expect(actions.onStop.mock.calls).toEqual([[many[22]], [many[24]]]);

    const previous = [...root.querySelectorAll("button")].find((node) => node.textContent === "Anterior");
    previous?.click();
    expect(actions.onPage).toHaveBeenCalledWith(0);
    expect(actions.onStop).toHaveBeenCalledTimes(2);
  });
});
