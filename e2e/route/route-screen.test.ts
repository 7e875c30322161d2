/*
 * Drives the app through a sign-in in a Playwright page and checks what the route screen then
 * draws: pages of 20 stops, the active route, and a shipment route whose start is disabled. Other
 * tests have the server answer the download with a fault; four of them compare the screen's text
 * before and after, to prove that the copy on the phone survives. A test that needs a special
 * server state sets it before signing in, because the download follows the sign-in. Reads are made
 * only after a wait for the screen or its message to settle.
 */
import { describe, expect, it } from "vitest";
import { type FaultRule, openApp, routeServer } from "../harness";
import { LUCIA, submitSignIn, waitSignedIn } from "../sign-in/helpers";

/**
 * Reads the document as it is at that moment, without waiting, and counts hidden nodes too. A
 * length of 20 therefore means that one page of rows is in the document, not that the rest is
 * merely hidden.
 */
const stopNumbers = (page: import("playwright-core").Page) =>
  page.$$eval("#my-route .stop-number", (nodes) => nodes.map((node) => node.textContent));

/**
 * The route screen's text without the map view's: the map places its markers and groups a slice a task,
 * so its labels are compared by the map's own tests once they have settled.
 */
const screenText = (page: import("playwright-core").Page) =>
  page.evaluate(() => {
    // A deep copy is needed because the next step removes nodes, and the live screen must keep its
    // map for the rest of the test.
    const screen = document.getElementById("my-route")?.cloneNode(true) as HTMLElement | undefined;
    for (const view of screen?.querySelectorAll(".route-map-view") ?? []) view.remove();
    return screen?.textContent ?? null;
  });

/**
 * Returns only once the screen can be compared as text. It also serves after a reload, when the
 * form is shown again.
 */
async function signInAndWait(page: import("playwright-core").Page) {
  await page.waitForSelector("#login-form:not([hidden])");
  await submitSignIn(page, LUCIA);
  await waitSignedIn(page);
  // Busy runs unbroken from the sign-in through the download that follows it.
  await page.waitForSelector("#my-route[aria-busy='false'] h1");
  // The map module loads on its own after the first drawing; the screen is whole once it shows the map.
  await page.waitForFunction(() => {
    // A screen without a map panel passes at once, while one with a panel must wait for the view
    // inside it.
    const panel = document.querySelector("#my-route .route-map-panel");
    return panel === null || panel.querySelector(".route-map-view") !== null;
  });
}

describe("the downloaded route", () => {
  it("shows the prepared route with its order of stops in pages of 20", async () => {
    const { page, errors } = await openApp();
    await signInAndWait(page);
    await expect(page.textContent("#my-route h1")).resolves.toBe("Ruta lista");
    await expect(page.textContent("#my-route")).resolves.toContain("40 destinos · 73 guías");
    await page.click("text=Ver orden de entrega");
    const first = await stopNumbers(page);
    expect(first).toHaveLength(20);
    expect(first[0]).toBe("1");
    // The 40 stops make exactly two pages, so each end of the list offers one button only: no
    // "Anterior" on stops 1 to 20, no "Siguiente" on 21 to 40.
    await expect(page.isVisible("#my-route button:text-is('Anterior')")).resolves.toBe(false);
    await page.click("#my-route button:text-is('Siguiente')");
    const second = await stopNumbers(page);
    expect(second[0]).toBe("21");
    expect(second).toHaveLength(20);
    await expect(page.isVisible("#my-route button:text-is('Siguiente')")).resolves.toBe(false);
    await page.click("#my-route button:text-is('Anterior')");
    await expect(stopNumbers(page)).resolves.toEqual(first);
    await page.screenshot({ path: "e2e/artifacts/route-prepared.png", fullPage: true });
    expect(errors).toEqual([]);
  });

  // All three texts end in this sentence, which lets one wait serve every row of the table below.
  const KEPT = "Conservamos la ruta descargada.";
  const NOT_UPDATED = `No pudimos actualizar. ${KEPT}`;
  const CHANGED = `La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior. ${KEPT}`;
  // Each row gives the fault as a function, not a value, so that it is built while its test runs.
  // The last row needs this, as it must ask the server for the route's version first.
  it.each<[string, () => Promise<FaultRule>, string]>([
    ["no answer", async () => ({ path: "/ruta", action: { type: "drop" } }), KEPT],
    // Which text an empty reply shows is the request's business; the copy stays either way.
    ["an empty reply", async () => ({ path: "/ruta", action: { type: "status", status: 204 } }), KEPT],
    [
      "a route given as a list",
      async () => ({ path: "/ruta", action: { type: "status", status: 200, body: { route: [] } } }),
      NOT_UPDATED,
    ],
    [
      "a page holding a null package",
      async () => {
        // The empty change is sent for the version it returns. The forged page then carries the id
        // and version the server reports, with a null in place of a package.
        const { version } = await routeServer.updateRoute({ route_id: 312 }, {});
        const body = { route_id: 312, version, source: "internal", last_page: 1, packages: [null] };
        return { path: "/ruta/paquetes", action: { type: "status", status: 200, body } };
      },
      CHANGED,
    ],
  ])(
    "signed in again, a download with %s keeps the same copy from the phone",
    async (_case, fault, message) => {
      const { page, errors } = await openApp();
      await signInAndWait(page);
      // Taken after a normal download, this is the copy that the later screens must match letter
      // for letter.
      const before = await screenText(page);
      await page.reload();
      // The fault comes after the first download, which must succeed to leave a copy, and before
      // the second sign-in, which starts the download that has to fail.
      await routeServer.setFaults([await fault()]);
      await signInAndWait(page);
      await page.waitForFunction(
        (kept) => document.getElementById("account-message")?.textContent?.endsWith(kept),
        KEPT,
      );
      // For the two rows that expect only the shared sentence this adds nothing to the wait, but
      // for the other two it pins the reason given before it.
      await expect(page.textContent("#account-message")).resolves.toContain(message);
      await expect(screenText(page)).resolves.toBe(before);
      // What the phone keeps is the same copy: the next sign-in draws it again.
      await routeServer.setFaults([{ path: "/ruta", action: { type: "drop" } }]);
      // The reload discards what the page held in memory and the request for the route gets no
      // answer, so the text compared next has to come from what the phone stored.
      await page.reload();
      await signInAndWait(page);
      await expect(screenText(page)).resolves.toBe(before);
      expect(errors).toEqual([]);
    },
  );

  const REDIRECTED =
    "El sistema desvió la consulta a otra dirección y la app no la siguió. Avisa a tu administrador.";
  it("refuses a redirected download and asks nothing of the address it points to", async () => {
    await routeServer.setFaults([
      {
        method: "GET",
        path: "/ruta",
        action: { type: "redirect", status: 307, location: "/not-allowed/admin" },
      },
    ]);
    const { page, errors } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await submitSignIn(page, LUCIA);
    await page.waitForFunction(
      (text) => document.getElementById("account-message")?.textContent?.includes(text),
      REDIRECTED,
    );
    const paths = (await routeServer.requests()).map((request) => request.path);
    // Finding the route's own request shows that the log did record the download. Without it, an
    // empty log would also satisfy the next check.
    expect(paths).toContain("/ruta");
    expect(paths.filter((path) => path.startsWith("/not-allowed"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("keeps the start of a shipment route without registered departure disabled", async () => {
    await routeServer.setCurrentRoute(LUCIA.email, { envio_id: 7002 });
    const { page } = await openApp();
    await signInAndWait(page);
    const start = page.locator("#my-route [data-route-start]");
    await expect(start.isDisabled()).resolves.toBe(true);
    await expect(page.textContent("#my-route")).resolves.toMatch(/salida/i);
  });

  it("shows the active route", async () => {
    // The same account sees "Ruta lista" in the first test. Here the phase is changed before the
    // download, so the heading differs from the first drawing on.
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, errors } = await openApp();
    await signInAndWait(page);
    await expect(page.textContent("#my-route h1")).resolves.toBe("Mi recorrido");
    await page.screenshot({ path: "e2e/artifacts/route-active.png", fullPage: true });
    expect(errors).toEqual([]);
  });
});
