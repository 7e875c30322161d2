/*
 * Checks the stop list and its search on a small screen: paging, opening by keyboard, and finding
 * stops by guide, name or address. The guide number and recipient expected in the guide search are
 * worked out from the same scenario file that feeds the server, so they follow its data. The other
 * searches state their expected rows in full. Every test starts from openLuciaRoute, which returns
 * once the downloaded route is drawn.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { LUCIA, submitSignIn, waitSignedIn } from "../sign-in/helpers";

interface DemoStop {
  recipient: string;
  /**
   * A stop without this field counts as one package when guide numbers are worked out.
   */
  guides?: number;
}

// Lucía's prepared route of 40 stops, as the demo scenario gives it to the server.
const route = (
  JSON.parse(readFileSync(new URL("../../route-server/scenarios/demo.json", import.meta.url), "utf8")) as {
    routes: { id: number; firstPackageId: number; guidePrefix: string; stops?: DemoStop[] }[];
  }
).routes.find((entry) => entry.id === 312);
// Stops the whole file at load if the scenario has changed, and gives STOPS a type without
// undefined.
if (!route?.stops) throw new Error("The demo scenario lacks Lucía's route");
const STOPS = route.stops;

/** The guide number of the first package of the stop at `index`, as the server numbers them. */
function guideOf(index: number): string {
  // The throw above already rules out a missing route, but that narrowing does not reach into a
  // function declaration, so the fallback is there for the type checker.
  let id = route?.firstPackageId ?? 0;
  // Packages are numbered in one run through the stops. With a first id of 100 and stops of 2, 1
  // and 3 guides, index 0 gives 100 and index 3 gives 106.
  for (const stop of STOPS.slice(0, index)) id += stop.guides ?? 1;
  return `${route?.guidePrefix}${id}`;
}

async function openLuciaRoute(): Promise<{
  page: Page;
  errors: string[];
  setOffline(offline: boolean): Promise<void>;
}> {
  const { page, errors } = await openApp();
  // Set before the sign-in, so the route is drawn at this width from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForSelector("#login-form:not([hidden])");
  await submitSignIn(page, LUCIA);
  await waitSignedIn(page);
  await page.waitForSelector("#my-route[aria-busy='false'] h1");
  return { page, errors, setOffline: (offline) => page.context().setOffline(offline) };
}

/**
 * Covers the search results only, not the paged list, whose rows share the same classes. A row
 * reads as its number, a space and its name.
 */
const rowNames = (page: Page) =>
  page.$$eval("#my-route .stop-search .stop-row", (rows) =>
    rows.map(
      (row) =>
        `${row.querySelector(".stop-number")?.textContent} ${row.querySelector(".stop-name")?.textContent}`,
    ),
  );

describe("the stop list at 360 × 640", () => {
  it("says which page it shows and starts a new page at its first stop, its buttons keeping their sides", async () => {
    const { page, errors } = await openLuciaRoute();
    await page.click("text=Ver orden de entrega");
    const pager = page.locator("#my-route .stop-pages");
    await expect(pager.locator(".stop-page-indicator").textContent()).resolves.toBe("Página 1 de 2");
    const next = pager.getByRole("button", { name: "Siguiente" });
    await next.scrollIntoViewIfNeeded();
    // Measured before the click, while the first page is still shown. Only its x is used later,
    // because scrolling changes y.
    const nextBox = await next.boundingBox();
    await next.click();
    await expect(pager.locator(".stop-page-indicator").textContent()).resolves.toBe("Página 2 de 2");
    // The view shows the new page from its first stop, below the sticky top bar.
    const first = page.locator("#my-route .stop-list .stop-row").first();
    await expect(first.locator(".stop-number").textContent()).resolves.toBe("21");
    const bar = await page.locator(".top-bar").boundingBox();
    const firstBox = await first.boundingBox();
    expect(firstBox?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
    // Together with the check above, this requires the whole row to lie between the top bar and
    // the lower edge of the 640 high view.
    expect((firstBox?.y ?? 0) + (firstBox?.height ?? 0)).toBeLessThanOrEqual(640);
    // "Anterior" is on the left, never where "Siguiente" was.
    const previous = pager.getByRole("button", { name: "Anterior" });
    await previous.scrollIntoViewIfNeeded();
    const previousBox = await previous.boundingBox();
    await page.screenshot({ path: "e2e/artifacts/stop-pages-360.png" });
    // The right edge of one button must stay left of where the other began, so a second tap on the
    // same spot cannot go back a page.
    expect((previousBox?.x ?? 0) + (previousBox?.width ?? 0)).toBeLessThan(nextBox?.x ?? 0);
    expect(errors).toEqual([]);
  });

  it("shows the rows of the closed list as soon as it is opened by the keyboard, the first one a Tab away", async () => {
    const { page, errors } = await openLuciaRoute();
    // Drawn after the route's first frame: the press on its summary fills the list before it opens.
    await page.focus("#my-route .route-order > summary");
    await page.keyboard.press("Enter");
    // This read does not wait, so rows that were drawn later would be missing from the count.
    const rows = await page.$$eval("#my-route .route-order .stop-row", (found) => found.length);
    expect(rows).toBe(20);
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const row = document.activeElement;
      return row?.matches(".stop-row") ? row.querySelector(".stop-number")?.textContent : null;
    });
    expect(focused).toBe("1");
    expect(errors).toEqual([]);
  });

  it("finds a pending stop by its guide number offline, and a result opens the stop", async () => {
    const { page, errors, setOffline } = await openLuciaRoute();
    // Cut off before the first key is typed, so the search and the opened stop have to work from
    // what is already on the phone.
    await setOffline(true);
    const field = page.getByLabel("Buscar parada pendiente");
    await expect(field.getAttribute("placeholder")).resolves.toBe("Destinatario, dirección o guía");
    await field.click();
    const fieldBox = await field.boundingBox();
    // Counted from 0, so this is stop 34, which lies on the second page of the list. The search
    // must look beyond the 20 rows of the first page.
    const index = 33;
    // Sends one key at a time, as an operator would, and in lower case so that capitals in the
    // guide must not matter.
    await field.pressSequentially(guideOf(index).toLowerCase());
    await page.waitForSelector("#my-route .stop-search .stop-row");
    await expect(rowNames(page)).resolves.toEqual([`${index + 1} ${STOPS[index]?.recipient}`]);
    await expect(page.textContent("#my-route .stop-search-status")).resolves.toBe("1 parada encontrada.");
    // Nothing above the results moved while the operator typed.
    await expect(field.boundingBox()).resolves.toEqual(fieldBox);
    await page.screenshot({ path: "e2e/artifacts/stop-search-360.png" });
    await page.click("#my-route .stop-search .stop-row");
    await expect(page.locator(".stop-detail h2").textContent()).resolves.toBe(STOPS[index]?.recipient);
    await setOffline(false);
    expect(errors).toEqual([]);
  });

  // The number at the start of an expected row is the stop's place in the route, not its place
  // among the results.
  it.each<[string, string, string[], string]>([
    ["without accents or capitals", "OCHOA TREVINO", ["31 Paulina Ochoa Treviño"], "1 parada encontrada."],
    ["by an address", "loma bonita", ["33 Jorge Alberto Navarro Solís"], "1 parada encontrada."],
    ["with no match", "zzz", [], "Ninguna parada pendiente coincide con «zzz»."],
  ])("searches %s", async (_case, query, rows, status) => {
    const { page, errors } = await openLuciaRoute();
    await page.getByLabel("Buscar parada pendiente").fill(query);
    // The status is awaited before the rows are read. In the row with no match the list is empty
    // before the search as well, so only the status shows that it has run.
    await page.waitForFunction(
      (text) => document.querySelector("#my-route .stop-search-status")?.textContent === text,
      status,
    );
    await expect(rowNames(page)).resolves.toEqual(rows);
    expect(errors).toEqual([]);
  });
});
