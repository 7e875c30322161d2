/*
 * The detail of a stop is opened from the route list or from the next delivery, then checked for
 * its contents, its way back and its link to the capture. Signing in leaves the route prepared but
 * not started, which is enough for the first two tests. The last one starts the route first, since
 * the capture is offered on an active route.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { heading, signInToRoute, waitIdle } from "./helpers";

describe("the stop detail", () => {
  it("goes back to where the driver was on the route screen, by its button or the phone's back", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    // The rows sit inside a closed details element, which has to be opened before one can be
    // scrolled to or pressed.
    await page.locator("details.route-order summary").click();
    // nth counts from zero, so this is the eighth row, far enough down for the page to have to
    // scroll.
    const row = page.locator(".stop-row").nth(7);
    await row.scrollIntoViewIfNeeded();
    const before = await page.evaluate(() => window.scrollY);
    // Guards the comparisons below: had the page stayed at the top, returning to the same offset
    // would prove nothing.
    expect(before).toBeGreaterThan(300);
    await row.click();
    await page.locator(".stop-detail").waitFor();
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(0);
    await page.getByRole("button", { name: "Volver al recorrido" }).click();
    await page.locator(".stop-detail").waitFor({ state: "detached" });
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(before);

    // The same row is pressed from the restored offset, so the second round checks the browser's
    // history against the same starting place as the button.
    await row.click();
    await page.locator(".stop-detail").waitFor();
    await page.goBack();
    await page.locator(".stop-detail").waitFor({ state: "detached" });
    await expect(page.evaluate(() => window.scrollY)).resolves.toBe(before);
    expect(errors).toEqual([]);
  });

  it("shows a stop's guides and directions link, and goes back to the list", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    await page.getByText("Ver orden de entrega").click();
    await page.locator(".stop-row", { hasText: "Ferretería Hermanos Aguilar" }).click();

    const detail = page.locator(".stop-detail");
    await detail.waitFor();
    await expect(detail.locator("h2").textContent()).resolves.toBe("Ferretería Hermanos Aguilar");
    // The leading > takes the address that is a direct child of the detail and passes over others
    // nested deeper.
    await expect(detail.locator("> .stop-address").textContent()).resolves.toBe(
      "Blvd. Hilario Medina 1108, Col. San Miguel, 37390 León, Gto.",
    );
    await expect(detail.locator(".destination-notes").innerText()).resolves.toContain(
      "477 771 2290 (mostrador)",
    );
    await expect(detail.locator(".guide-list h3").textContent()).resolves.toBe("3 guías a entregar");
    await expect(detail.locator(".guide-list li").count()).resolves.toBe(3);

    const link = detail.getByRole("link", { name: "↗ Navegar con Google Maps" });
    // The destination is latitude first, then longitude, with the comma between them encoded as
    // %2C.
    await expect(link.getAttribute("href")).resolves.toBe(
      "https://www.google.com/maps/dir/?api=1&destination=21.13164%2C-101.67048&travelmode=driving&dir_action=navigate",
    );
    await expect(link.getAttribute("target")).resolves.toBe("_blank");
    await expect(link.getAttribute("rel")).resolves.toBe("noopener noreferrer");
    // The route has not been started, so the capture button must be absent, not merely disabled.
    await expect(
      detail.getByRole("button", { name: "Registrar entrega o no entrega" }).count(),
    ).resolves.toBe(0);

    await detail.getByRole("button", { name: "Volver al recorrido" }).click();
    await detail.waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Ruta lista");
    await expect(page.locator(".stop-row").count()).resolves.toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });

  it("offers the capture on an active route and opens it on the stop, the detail underneath", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page.locator("#my-route h1", { hasText: "Mi recorrido" }).waitFor();
    await waitIdle(page);
    await page.getByRole("button", { name: "Ver entrega" }).click();
    const capture = page.getByRole("button", { name: "Registrar entrega o no entrega" });
    await capture.click();
    const dialog = page.locator("dialog.capture-dialog[open]");
    await dialog.waitFor();
    // The detail's heading can still be read while the dialog is open, which gives the expected
    // recipient without naming the stop here.
    await expect(dialog.locator(".capture-recipient").textContent()).resolves.toBe(
      await page.locator(".stop-detail h2").textContent(),
    );
    await dialog.getByRole("button", { name: "Guardar y salir" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect(page.locator(".stop-detail").count()).resolves.toBe(1);
  });
});
