/*
 * Checks the pure rules behind the assigned-runs chooser: how an untrusted reply becomes a
 * listing, and which texts and page links follow from it. Replies are built from one valid item
 * with single fields overridden, so each case shows the effect of one damaged value. No page or
 * server is involved.
 */
import { describe, expect, it } from "vitest";
import { LOAD_FAILED, pageLinks, readAssignmentsPage, runLine, toggleLabel } from "./assignment-rules";

/**
 * The given fields are spread last, so they win over the valid defaults; passing `undefined`
 * overrides too, which is how a missing field is tested.
 */
const run = (fields: Record<string, unknown>) => ({
  route_id: 40,
  number: "R-040",
  center: "CEDIS Norte",
  guides: 3,
  phase: "prepared",
  ...fields,
});

describe("readAssignmentsPage", () => {
  it("reads the runs in the server's order with the page count", () => {
    // The page asked for is 2 and the reply says 3, so the expected `lastPage` of 3 can only come
    // from the reply.
    const listing = readAssignmentsPage(
      {
        assignments: [run({}), run({ route_id: 41, number: 7, center: "", phase: "active" })],
        pagination: { last_page: 3 },
      },
      2,
    );
    expect(listing).toEqual({
      lastPage: 3,
      runs: [
        { routeId: 40, title: "R-040", center: "CEDIS Norte", guides: 3, active: false },
        { routeId: 41, title: "7", center: "Reparto", guides: 3, active: true },
      ],
    });
  });

  it("leaves out what cannot be chosen or named, and draws nothing from damaged fields", () => {
    const listing = readAssignmentsPage(
      {
        assignments: [
          null,
          "R-1",
          run({ route_id: undefined }),
          run({ route_id: "40" }),
          run({ route_id: 1.5 }),
          run({ route_id: 0 }),
          run({ number: undefined }),
          run({ number: "  " }),
          run({ number: { name: "R" } }),
          run({ route_id: 42, center: null, guides: "muchas", phase: undefined }),
        ],
      },
      1,
    );
    // Nine of the ten items are dropped. The last keeps its id and number, so its damaged centre,
    // count and phase fall back instead of costing the row.
    expect(listing.runs).toEqual([
      { routeId: 42, title: "R-040", center: "Reparto", guides: null, active: false },
    ]);
    // With `guides` null and the run inactive, the centre is the only part left to join.
    expect(runLine(listing.runs[0] as (typeof listing.runs)[0])).toBe("Reparto");
  });

  it.each([
    ["no pagination", {}, 2],
    ["a page count of 0", { pagination: { last_page: 0 } }, 2],
    ["a page count as text", { pagination: { last_page: "5" } }, 2],
  ])("takes the page on show as the last one with %s", (_case, fields, lastPage) => {
    expect(readAssignmentsPage({ assignments: [], ...fields }, 2).lastPage).toBe(lastPage);
  });

  // One damaged item is skipped, but a missing list fails as a whole, so it is not mistaken for an
  // empty page.
  it.each([null, "[]", { assignments: "none" }, { data: [] }])(
    "refuses a reply without a list: %j",
    (reply) => {
      expect(() => readAssignmentsPage(reply, 1)).toThrow(LOAD_FAILED);
    },
  );
});

describe("the chooser's texts", () => {
  it.each([
    [{ guides: 1, active: false }, "CEDIS Norte · 1 guías pendientes"],
    [{ guides: 1200, active: true }, "CEDIS Norte · 1,200 guías pendientes · En curso"],
    [{ guides: 0, active: false, center: "Reparto" }, "Reparto · 0 guías pendientes"],
  ])("%j reads %s", (fields, text) => {
    expect(runLine({ routeId: 1, title: "R", center: "CEDIS Norte", ...fields })).toBe(text);
  });

  it("names the other list on the toggle", () => {
    expect([toggleLabel("envios"), toggleLabel("internal")]).toEqual([
      "Ver repartos de Pedidos",
      "Ver manifiestos de Envíos",
    ]);
  });

  // Columns are page, last page, previous, next: page 2 of 3 links to 1 and 3, while page 1 of 1
  // links nowhere.
  it.each([
    [1, 1, null, null],
    [2, 3, 1, 3],
    [3, 3, 2, null],
    [1, 2, null, 2],
  ])("page %i of %i leads back to %s and on to %s", (page, last, previous, next) => {
    expect(pageLinks(page, last)).toEqual({ previous, next });
  });
});
