// What the route screen tells the operator and whether anything covers its controls, on a 360 × 640
// phone: the queued visit, texts about waiting captures that go once they are sent, the receipts' refresh,
// a route still being prepared, the progress bar over the stops, a return centre's code.

import { describe, expect, it } from "vitest";
import { openActiveRoute, openNextStopCapture } from "../capture/capture-helpers";
import { coveredEdges, openApp, routeServer, smallBodyTexts } from "../harness";
import { confirmNonDelivery, fillNonDelivery, pressSendNow, RECEIPTS } from "../outbox/outbox-helpers";
import { heading, signInToRoute, statusLine } from "../route-setup/helpers";

const SMALL_PHONE = { width: 360, height: 640 };
const QUEUED = "Visita guardada en el teléfono. Se enviará automáticamente.";
const WAITING =
  "Hay capturas pendientes. Envíalas o revisa los errores antes de cerrar sesión. No se borrarán.";
const DIEGO = { email: "diego.torres@paqueteria-demo.mx", password: "Preparacion-2024" };

describe("the route screen's feedback", () => {
  it("confirms a queued visit, and its texts about waiting captures go once it is sent", async () => {
    const { page, context } = await openActiveRoute();
    await context.setOffline(true);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    await expect.poll(() => statusLine(page)).toBe(QUEUED);
    // A press while the outbox is still trying to send does nothing, as the sign-out's rules say; the
    // press is made again until one lands after that attempt.
    await expect
      .poll(() => page.click("#sign-out", { timeout: 1_000 }).then(() => statusLine(page)))
      .toBe(WAITING);

    await context.setOffline(false);
    // Once sent, the line says the system received it, no longer that it waits.
    await expect
      .poll(() => pressSendNow(page).then(() => statusLine(page)))
      .toBe("Captura recibida por el sistema: Rosa María Vázquez Ortega.");
    await page.locator(RECEIPTS).waitFor();
  });

  it("keeps the receipts open through their refresh and says what it found", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    const receipts = page.locator(RECEIPTS);
    await receipts.locator("summary").click();
    // A non-delivery reads as one, not as a delivery the system kept.
    await expect(receipts.locator(".receipt-list li").first().textContent()).resolves.toMatch(
      /No entregado · Registro guardado\.$/,
    );
    await receipts.getByRole("button", { name: "Actualizar estado de envíos" }).click();
    await receipts.locator(".receipts-note", { hasText: /^(Sin cambios|Estado actualizado) · / }).waitFor();
    await expect(receipts.getAttribute("open")).resolves.toBe("");
  });

  it("says a route is still being prepared, does not offer to start it, and finds it ready by itself", async () => {
    const { page } = await openApp();
    await signInToRoute(page, DIEGO);
    await expect(heading(page)).resolves.toBe("Ruta en preparación");
    await expect(page.getByRole("button", { name: "Iniciar recorrido" }).isDisabled()).resolves.toBe(true);
    await page
      .getByText("Tu ruta sigue preparándose. La consultamos de nuevo por ti en unos segundos.")
      .waitFor();
    const asked = async () =>
      (await routeServer.requests()).filter((r) => r.method === "GET" && /^\/ruta(\?|$)/.test(r.path)).length;
    const before = await asked();
    // The office finishes it: no press of "Actualizar", the screen asks again by itself.
    await routeServer.updateRoute({ route_id: 403 }, { processing: false });
    await page.locator("#my-route h1", { hasText: "Ruta lista" }).waitFor({ timeout: 20_000 });
    expect(await asked()).toBeGreaterThan(before);
    await expect(page.getByRole("button", { name: "Iniciar recorrido" }).isDisabled()).resolves.toBe(false);
  });
});

describe("the route screen at 360 × 640", () => {
  it("lets the sticky bars cover none of its controls once each is brought into view", async () => {
    const { page } = await openActiveRoute();
    await page.setViewportSize(SMALL_PHONE);
    await page.locator(".route-progress").waitFor();
    await expect(coveredEdges(page.getByRole("button", { name: "Ver entrega" }))).resolves.toEqual([]);
    const controls = page.locator("#my-route :is(button, summary):visible").filter({
      hasNot: page.locator(".route-map-panel"),
    });
    const covered: string[] = [];
    for (const control of await controls.all()) {
      if (await control.evaluate((node) => node.closest(".route-map-panel") !== null)) continue;
      const edges = await coveredEdges(control);
      if (edges.length > 0) covered.push(`${await control.textContent()}: ${edges.join(", ")}`);
    }
    expect(covered).toEqual([]);
    expect(await smallBodyTexts(page)).toEqual([]);
  });

  it("starts right under the top bar with the next delivery under the heading, its progress bar slim", async () => {
    const { page } = await openActiveRoute();
    await page.setViewportSize(SMALL_PHONE);
    await page.locator(".route-progress").waitFor();
    await expect(statusLine(page)).resolves.toBe("");
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const bar = box(".top-bar");
      // The first thing shown under the top bar: the tracking panel when it shows, else the route.
      const panel = document.getElementById("route-tracking") as HTMLElement;
      const first = panel.hidden ? box("#my-route > :first-child") : panel.getBoundingClientRect();
      const heading = box("#my-route h1")?.bottom ?? 0;
      const next = [...document.querySelectorAll("#my-route > *")].find(
        (node) => node.getBoundingClientRect().top >= heading,
      );
      return {
        band: Math.round((first?.top ?? 0) - (bar?.bottom ?? 0)),
        afterHeading: next?.className,
        progress: Math.round(box(".route-progress")?.height ?? 0),
      };
    });
    // No empty band: the margin of a block, no more.
    expect(layout.band).toBeLessThanOrEqual(16);
    expect(layout.afterHeading).toBe("next-delivery");
    // About a tenth of the screen, where it covered 100 of its 640 px.
    expect(layout.progress).toBeLessThanOrEqual(72);
  });

  it("keeps the return centre's code on one line", async () => {
    const { page } = await openApp();
    await page.setViewportSize(SMALL_PHONE);
    await signInToRoute(page);
    const code = page.locator("#my-route .unbroken", { hasText: "CEDIS-LEO-N" }).first();
    await expect(code.evaluate((node) => node.getClientRects().length)).resolves.toBe(1);
  });
});
