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
