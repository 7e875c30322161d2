/*
 * Exercises the dialog that lists an operator's assigned runs, from opening it to the download of
 * the run chosen. The tests act on the dialog as a user would and, where downloads matter, read
 * back the paths the test server was asked for. Two of them clear that log after sign-in and wait
 * until the page is idle before reading it, so it holds just the requests the choice caused. The
 * others change the server's page size or make one request fail before opening the dialog.
 */
import { describe, expect, it } from "vitest";
import { openApp, routeServer } from "../harness";
import { JORGE } from "../sign-in/helpers";
import { gets, heading, signInToRoute, statusLine, waitIdle } from "./helpers";

describe("choosing an assigned run", () => {
  it("lists both kinds of run when the company has both, and downloads the run chosen", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    await expect(page.locator(".route-name").textContent()).resolves.toBe("León · Reparto 0312");
    // Signing in has already downloaded route 312. Left in the log, those requests would come
    // first and shift the slices compared below.
    await routeServer.clearRequests();

    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    await dialog.waitFor();
    const rows = dialog.locator(".assigned-row");
    await rows.first().waitFor();
    const shipments = await rows.allInnerTexts();
    expect(shipments).toHaveLength(2);
    // Inner text has a line break where the row breaks on screen, so the pattern checks the name
    // and the detail line together. The number of guides is left open.
    expect(shipments[0]).toMatch(/^ENV-7001\nCEDIS León Norte · \d+ guías pendientes$/);
    expect(shipments[1]).toMatch(/^ENV-7002\nCruce Irapuato · \d+ guías pendientes$/);

    await dialog.getByRole("button", { name: "Ver repartos de Pedidos" }).click();
    await dialog.getByRole("button", { name: "Ver manifiestos de Envíos" }).waitFor();
    const titles = await dialog.locator(".assigned-row strong").allTextContents();
    expect(titles).toEqual(["Reparto 0312", "Reparto 0313", "Reparto 0314"]);
    await expect(dialog.locator(".assigned-row-line").nth(2).textContent()).resolves.toMatch(
      /^Reparto · \d+ guías pendientes$/,
    );

    await dialog.getByRole("button", { name: /Reparto 0313/ }).click();
    await dialog.waitFor({ state: "detached" });
    await page.locator(".route-name", { hasText: "Silao · Reparto 0313" }).waitFor();
    // The route's name may show before its catalogue and guides have been asked for, and the log
    // is read next.
    await waitIdle(page);
    const asked = await gets();
    // Each list is asked for by its own tap and the route only once one is chosen; the route's catalogue
    // and its first page of guides are then asked for together, so they may arrive in either order.
    expect(asked.slice(0, 3)).toEqual(["/envios?page=1", "/repartos?page=1", "/ruta?route_id=313"]);
    // Comparing the whole remainder also fixes the total at five requests, three above and two
    // here: a second page of guides or a repeated download would fail.
    expect(asked.slice(3).sort()).toEqual(["/catalogo?route_id=313", "/ruta/paquetes?page=1&route_id=313"]);
    await expect(statusLine(page)).resolves.toBe("");
    expect(errors).toEqual([]);
  });

  it("downloads a shipment route by its envio_id", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await routeServer.clearRequests();
    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    await page.getByRole("button", { name: /ENV-7001/ }).click();
    await page.locator(".route-name", { hasText: "León · ENV-7001" }).waitFor();
    await waitIdle(page);
    const asked = await gets();
    expect(asked).toContain("/ruta?envio_id=7001");
    expect(asked).toContain("/catalogo?envio_id=7001");
    // The page number comes earlier in the query and may vary, so only the end of each path is
    // compared.
    expect(
      asked
        .filter((path) => path.startsWith("/ruta/paquetes"))
        .every((path) => path.endsWith("envio_id=7001")),
    ).toBe(true);
  });

  it("lists only the runs of internal orders, in pages, for a company without other kinds", async () => {
    // With one run to a page, two runs are enough to need the pager: MZT-611 fills the first page
    // and MZT-612 the second.
    await routeServer.setAssignmentPageSize(1);
    const { page } = await openApp();
    await signInToRoute(page, JORGE);
    await expect(heading(page)).resolves.toBe("Mi ruta");
    await page.getByRole("button", { name: "Ver mis repartos" }).click();
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    await dialog.locator(".assigned-row").first().waitFor();
    await expect(dialog.locator(".assigned-row strong").allTextContents()).resolves.toEqual(["MZT-611"]);
    // The search stays inside the dialog, so the "Ver mis repartos" button on the screen behind it
    // does not count. What must be absent is the switch between the two kinds of run.
    await expect(dialog.getByRole("button", { name: /^Ver / }).count()).resolves.toBe(0);
    await expect(dialog.getByRole("button", { name: "Anterior" }).count()).resolves.toBe(0);

    await dialog.getByRole("button", { name: "Siguiente" }).click();
    // Waiting for the new row matters because count() does not wait: read too early, it would
    // still find the first page's "Siguiente".
    await dialog.locator(".assigned-row strong", { hasText: "MZT-612" }).waitFor();
    await expect(dialog.locator(".assigned-row-line").textContent()).resolves.toMatch(/^Reparto · /);
    await expect(dialog.getByRole("button", { name: "Siguiente" }).count()).resolves.toBe(0);

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Mi ruta");
    // The question mark limits this to route downloads that name a run; "/ruta/paquetes" does not
    // match. The log was not cleared, so sign-in is covered as well as leaving the dialog with
    // Escape.
    expect((await gets()).filter((path) => path.startsWith("/ruta?"))).toEqual([]);
  });

  it("offers to retry a page that failed and keeps the chooser open", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    // The fault answers a single request, so the first load of the list gets a 500 and the retry
    // gets the real list.
    await routeServer.setFaults([{ path: "/envios", times: 1, action: { type: "status", status: 500 } }]);
    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    const dialog = page.getByRole("dialog", { name: "Tus repartos" });
    await dialog.getByText("No pudimos consultar el sistema. Intenta nuevamente.").waitFor();
    await dialog.getByRole("button", { name: "Reintentar" }).click();
    await dialog.locator(".assigned-row").first().waitFor();
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await dialog.waitFor({ state: "detached" });
    // Closing the dialog without a choice must leave the route downloaded at sign-in on screen.
    await expect(page.locator(".route-name").textContent()).resolves.toBe("León · Reparto 0312");
  });
});
