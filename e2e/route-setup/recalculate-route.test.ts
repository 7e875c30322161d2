/*
 * Drives the priority chooser and the recalculation it sends, on a prepared route, an active one
 * and a shipment route without a plan. Faults and refusals are set on the server before the press
 * that meets them, and `recalculations` then tells how many requests arrived and what they held.
 * The two failures differ in what follows: after a lost reply the next press repeats the same
 * request, while after a refusal it opens the chooser again. The second group covers the chooser
 * itself, including how its module is loaded.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, MEXICO_CITY, openApp, routeServer } from "../harness";
import { chooseShipmentRun, received, signInToRoute, statusLine, waitIdle } from "./helpers";

const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
const LOAD_FAILED = "No pudimos abrir la lista de prioridades. Revisa tu conexión y vuelve a intentar.";
/**
 * Matches whatever follows the hyphen in the file's name, while `[^/]*` keeps the match within one
 * path segment.
 */
const CHUNK = /\/assets\/route-priorities-[^/]*\.js/;

const chooserOf = (page: Page) => page.getByRole("dialog", { name: "Prioritarias primero" });
/**
 * The path has to be equal, not merely similar, so requests for another route are not counted.
 */
const recalculations = async (path: string) =>
  (await received("POST")).filter((request) => request.path === path);

describe("recalculating a route", () => {
  it("sends a request whose reply was lost again with the same operation id and shows the new order", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    // With `times: 1` only the first attempt loses its reply, and the second gets through without
    // another change here.
    await routeServer.setFaults([
      { method: "POST", path: "/rutas/312/recalcular", times: 1, action: { type: "broken-reply" } },
    ]);
    // Read before anything is sent, to prove later that the failed attempt left the order on the
    // phone alone.
    const before = await page.locator(".stop-row .stop-name").allTextContents();
    await page.getByRole("button", { name: "Prioridades y orden" }).click();
    const chooser = chooserOf(page);
    await chooser.getByRole("button", { name: "Siguiente" }).waitFor();
    await expectAccessible(page, "the priority chooser");
    await chooser.getByRole("button", { name: "Siguiente" }).click();
    await chooser.getByRole("button", { name: "Optimizar recorrido" }).waitFor();
    await expectAccessible(page, "the priority chooser's second page");
    // The route's last stop joins the stops the server marked: all of them must lead once it has ordered them.
    const last = chooser.locator("li").last();
    const name = (await last.locator("strong").textContent()) ?? "";
    await last.getByRole("checkbox").check();
    // The count is the first word of the status: "5 paradas prioritarias · 40 pendientes" gives 5.
    // It is read after the tick, so it includes the stop just marked.
    const marked = Number((await chooser.getByRole("status").textContent())?.split(" ")[0]);
    await chooser.getByRole("button", { name: "Optimizar recorrido" }).click();
    await chooser.waitFor({ state: "detached" });
    await page.locator("#account-message", { hasText: NO_REPLY }).waitFor();
    await waitIdle(page);
    await expect(page.locator(".stop-row .stop-name").allTextContents()).resolves.toEqual(before);

    // This press repeats the unanswered request. No chooser is completed in between, and none may
    // be open at the end.
    await page.getByRole("button", { name: "Prioridades y orden" }).click();
    // The second argument is the first row's text, read in the test before the wait begins; the
    // wait ends when the page shows a different one.
    await page.waitForFunction(
      (expected) => document.querySelector("#my-route .stop-row")?.textContent !== expected,
      await page.locator(".stop-row").first().textContent(),
    );
    await waitIdle(page);
    // Said once the new order is on the phone, never a blank line after the steps.
    await expect(statusLine(page)).resolves.toBe(
      "Recorrido ordenado: 40 paradas pendientes en el nuevo orden.",
    );
    await expect(page.locator("dialog").count()).resolves.toBe(0);
    const rows = page.locator(".stop-row");
    // One row more than the marked ones is taken, to show where the priorities end. With 3 marked,
    // rows 0 to 2 need the badge and row 3 must lack it.
    const leading = await rows.evaluateAll(
      (nodes, count) =>
        nodes
          .slice(0, count + 1)
          .map((node) => [
            node.querySelector(".stop-name")?.textContent,
            node.querySelector(".badge-priority") !== null,
          ]),
      marked,
    );
    expect(leading.slice(0, marked).every(([, priority]) => priority)).toBe(true);
    expect(leading[marked]?.[1]).toBe(false);
    expect(leading.slice(0, marked).map(([stop]) => stop)).toContain(name);

    // `more` collects anything after the second request, so an empty list proves that there were
    // exactly two.
    const [first, second, ...more] = await recalculations("/rutas/312/recalcular");
    expect(more).toEqual([]);
    // Equal bodies mean an equal `operation_uuid` too, so the repeat is the same operation and not
    // a new one.
    expect(second?.body).toEqual(first?.body);
    expect(first?.body).toMatchObject({
      operation_uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      latitud: MEXICO_CITY.latitude,
      longitud: MEXICO_CITY.longitude,
      precision: MEXICO_CITY.accuracy,
      version: 1,
    });
    expect(errors).toEqual([]);
  });

  it("shows the server's refusal with its text on an active route, and asks for priorities again next time", async () => {
    const refusal = "La oficina está reasignando esta ruta. Espera unos minutos.";
    // Set before the app opens, so that the first download already brings an active route.
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    await routeServer.updateRoute(
      { route_id: 312 },
      { recalculationRefusal: { status: 409, message: refusal } },
    );
    const { page } = await openApp();
    await signInToRoute(page);
    // On the active route the button lies inside this section, which is opened first.
    await page.getByText("Detalles del recorrido").click();
    await page.getByRole("button", { name: "Recalcular ruta" }).click();
    const chooser = chooserOf(page);
    await chooser.getByRole("button", { name: "Recalcular ruta" }).click();
    // The app puts its own advice after the server's text, so both parts are expected in one line.
    await page
      .locator("#account-message", { hasText: `${refusal} Pulsa Actualizar antes de intentar de nuevo.` })
      .waitFor();
    await waitIdle(page);
    await expect(statusLine(page)).resolves.toBe(`${refusal} Pulsa Actualizar antes de intentar de nuevo.`);

    // After a refusal nothing is waiting to be repeated, so the chooser opens. Leaving it with
    // "Volver" sends nothing, and the count stays at one.
    await page.getByRole("button", { name: "Recalcular ruta" }).click();
    await chooser.getByRole("button", { name: "Volver" }).click();
    await chooser.waitFor({ state: "detached" });
    const sent = await recalculations("/rutas/312/recalcular");
    expect(sent).toHaveLength(1);
  });

  it("optimises a shipment route without a plan, which may then start", async () => {
    await routeServer.updateRoute({ envio_id: 7001 }, { has_plan: false });
    const { page } = await openApp();
    await signInToRoute(page);
    await chooseShipmentRun(page, "ENV-7001");
    await expect(page.getByRole("button", { name: "Iniciar recorrido" }).isDisabled()).resolves.toBe(true);

    await page.getByRole("button", { name: "Optimizar recorrido" }).click();
    await chooserOf(page).getByRole("button", { name: "Optimizar recorrido" }).click();
    // This button takes the place of "Optimizar recorrido" once the route has a plan, so its
    // arrival marks the end of the optimisation.
    await page.getByRole("button", { name: "Prioridades y orden" }).waitFor();
    await waitIdle(page);
    await expect(page.getByRole("button", { name: "Iniciar recorrido" }).isEnabled()).resolves.toBe(true);
    const [sent] = await recalculations("/envios/7001/optimizar");
    // The shipment's priority stops were offered marked, as the server marks them.
    expect(sent?.body).toMatchObject({ revision: 4, origen: "gps", prioritarias: [70006] });
  });
});

describe("the priority chooser", () => {
  it("searches and pages the route's stops, keeps the marks and fits a small phone", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await page.getByRole("button", { name: "Prioridades y orden" }).click();
    const chooser = chooserOf(page);
    const rows = chooser.locator("li");
    await rows.first().waitFor();
    // The route's 40 pending stops fill two pages of 20, which is why "Siguiente" is gone on the
    // second page.
    await expect(rows.count()).resolves.toBe(20);
    await expect(chooser.getByRole("button", { name: "Anterior" }).isVisible()).resolves.toBe(false);
    await page.screenshot({ path: "e2e/artifacts/priority-chooser-390x844.png" });

    const count = chooser.getByRole("status");
    const marked = Number((await count.textContent())?.split(" ")[0]);
    // The locator is evaluated anew at each use. Guide and title are read before the tick, because
    // afterwards it would point to the next unmarked row.
    const unmarked = rows.filter({ has: page.locator("input:not(:checked)") }).first();
    // From "2 guías · 101, 102" this keeps "101, 102", and the search below uses the first guide,
    // "101".
    const guide = ((await unmarked.locator(".priority-guides").textContent()) ?? "").split(" · ")[1];
    const title = (await unmarked.locator("strong").textContent()) ?? "";
    await chooser.getByRole("checkbox", { name: `Prioritaria: ${title}`, exact: true }).check();
    await chooser.getByRole("button", { name: "Siguiente" }).click();
    await expect(rows.count()).resolves.toBe(20);
    await expect(chooser.getByRole("button", { name: "Siguiente" }).isVisible()).resolves.toBe(false);

    const search = chooser.getByRole("searchbox", { name: "Buscar entrega prioritaria" });
    // The added spaces and capitals must not matter. The search starts on the second page and must
    // still find a stop from the first, with its mark kept.
    await search.fill(` ${guide?.split(",")[0]?.toUpperCase()} `);
    await expect(rows.count()).resolves.toBe(1);
    await expect(
      rows
        .first()
        .getByRole("checkbox", { name: `Prioritaria: ${title}` })
        .isChecked(),
    ).resolves.toBe(true);
    await search.fill("sin coincidencias en esta ruta");
    await chooser.getByText("No hay entregas con esa búsqueda.").waitFor();
    // The count covers the whole route and not the search result, so it stays at 40 pending even
    // when no row matches.
    await expect(count.textContent()).resolves.toBe(`${marked + 1} paradas prioritarias · 40 pendientes`);
    await search.fill("");

    // On a small phone the actions stay on screen and only the list scrolls.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: "e2e/artifacts/priority-chooser-360x640.png" });
    for (const name of ["Volver", "Optimizar recorrido"]) {
      const box = await chooser.getByRole("button", { name }).boundingBox();
      // The box is null when the button is not visible, which fails the check. Otherwise all four
      // edges have to lie inside the screen: a top of 590 and a height of 48 end at 638, within
      // 640.
      expect(box && box.y >= 0 && box.y + box.height <= 640 && box.x >= 0 && box.x + box.width <= 360).toBe(
        true,
      );
    }
    await chooser.getByRole("button", { name: "Volver" }).click();
    await chooser.waitFor({ state: "detached" });
    // Leaving with "Volver" must send nothing, although a stop was marked.
    expect(await recalculations("/rutas/312/recalcular")).toEqual([]);
  });

  it("opens from the module fetched after the first download once its file can no longer be fetched", async () => {
    const { page, context } = await openApp();
    await signInToRoute(page);
    // The block may only begin once the module has been fetched; earlier, it would stop the very
    // download this test relies on.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => /route-priorities-[^/]*\.js/.test(entry.name)),
    );
    await context.route(CHUNK, (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: "Prioridades y orden" }).click();
    await chooserOf(page).getByRole("button", { name: "Volver" }).click();
  });

  it("opens at the next press once a failed fetch of its module can succeed", async () => {
    const { page, context } = await openApp({
      // The block is in place before the page loads, so the early fetch fails as well as the one
      // made by the press.
      beforeLoad: async (_page, loading) => {
        await loading.route(CHUNK, (route) => route.abort("internetdisconnected"));
      },
    });
    await signInToRoute(page);
    await page.getByRole("button", { name: "Prioridades y orden" }).click();
    await page.locator("#account-message", { hasText: LOAD_FAILED }).waitFor();
    await waitIdle(page);
    // The pattern has to be the same one that set the block. The page is not reloaded, so the next
    // press itself must fetch the module again.
    await context.unroute(CHUNK);
    await page.getByRole("button", { name: "Prioridades y orden" }).click();
    await chooserOf(page).getByRole("button", { name: "Volver" }).click();
    await chooserOf(page).waitFor({ state: "detached" });
  });
});
