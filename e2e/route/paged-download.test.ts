import { describe, expect, it } from "vitest";
import { openApp, routeServer } from "../harness";
import { signInToRoute, waitIdle } from "../route-setup/helpers";

// Raúl's route: 2,000 guides in 200 pages of 10.
const RAUL = { email: "raul.dominguez@paqueteria-demo.mx", password: "Paginas-2024" };
const PAGES = 200;
const FAILED = "No pudimos consultar el sistema. Intenta nuevamente. Conservamos la ruta descargada.";

const pageRequests = async () =>
  (await routeServer.requests()).filter((r) => r.path.startsWith("/ruta/paquetes?") && r.method === "GET");
const pageNumber = (path: string) => new URL(path, "http://servidor").searchParams.get("page");
const GUIDES = /2,000 guías/;

describe("the download of a route of many pages", () => {
  it("shows the first download as what it is, with its pages of 200, and no route choice until it ends", async () => {
    // The first pages come at once; the others take long enough for the screen to be read.
    await routeServer.setFaults([
      { method: "GET", path: "/ruta/paquetes", times: 12, action: { type: "delay", ms: 0 } },
      { method: "GET", path: "/ruta/paquetes", times: 6, action: { type: "delay", ms: 8_000 } },
    ]);
    const { page, errors } = await openApp();
    await page.waitForSelector("#login-form:not([hidden])");
    await page.fill("#login-email", RAUL.email);
    await page.fill("#login-password", RAUL.password);
    await page.click("#sign-in");
    const view = page.locator("#my-route .route-download");
    await view.locator("h2", { hasText: "Descargando tu ruta" }).waitFor();
    await view.locator(".route-download-line", { hasText: /^Página \d+ de 200 · \d+ guías$/ }).waitFor();
    await expect(page.textContent("#account-message")).resolves.toMatch(
      /^Descargando guías: \d+ · página \d+ de 200…$/,
    );
    await expect(view.locator("progress").getAttribute("max")).resolves.toBe("200");
    // Nothing offers a route choice while the answer may still bring the route.
    for (const name of ["Elegir manifiesto", "Ver repartos asignados", "Ver mis repartos"])
      await expect(page.getByRole("button", { name }).count()).resolves.toBe(0);
    // Then the route, with nothing of the download left.
    await page.locator("#my-route h1", { hasText: "Ruta lista" }).waitFor({ timeout: 45_000 });
    await expect(view.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it("brings every page once, and stops asking soon after the first failure", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page, RAUL);
    await expect(page.textContent("#my-route")).resolves.toMatch(GUIDES);
    const first = await pageRequests();
    expect(new Set(first.map((r) => pageNumber(r.path))).size).toBe(PAGES);
    expect(first).toHaveLength(PAGES);

    // Ten pages pass and every later one fails: the download ends with the first failure in page
    // order, having asked for a few pages beyond it at most (one after another it asks for eleven).
    await routeServer.clearRequests();
    await routeServer.setFaults([
      { path: "/ruta/paquetes", times: 10, action: { type: "delay", ms: 0 } },
      { path: "/ruta/paquetes", action: { type: "status", status: 500 } },
    ]);
    await page.getByRole("button", { name: "Actualizar ruta" }).click();
    await page.waitForFunction(
      (text) => document.getElementById("account-message")?.textContent === text,
      FAILED,
    );
    await waitIdle(page);
    const asked = await pageRequests();
    expect(asked.length).toBeGreaterThanOrEqual(11);
    expect(asked.length).toBeLessThan(40);
    await expect(page.textContent("#my-route")).resolves.toMatch(GUIDES);
    expect(errors).toEqual([]);
  });
});
