// Nothing of the route screen moves while a capture is queued and sent, on the throttled phone profile:
// the banner of waiting captures comes and goes, and the heading, the next stop and the list stay where
// the driver's finger expects them.

import { describe, expect, it } from "vitest";
import {
  addPhoto,
  CEDIS,
  DIALOG,
  openNextStopCapture,
  photoShown,
  rowsStarting,
  signIn,
} from "../capture/capture-helpers";
import { openApp, routeServer } from "../harness";
import { forgetShifts, shiftsWithoutInput, WATCH_SHIFTS } from "../harness/layout-shifts";
import { throttleLikeAPhone } from "../harness/phone-profile";

const ALL_SENT = "Todo enviado: no quedan capturas en este teléfono.";

describe("a capture sent on a throttled phone", () => {
  it.each([
    [360, 640],
    [390, 844],
  ])(
    "moves nothing of the route screen from its confirmation to its receipt at %i × %i",
    async (width, height) => {
      await routeServer.setRoutePhase({ route_id: 312 }, "active");
      const { page, context, errors } = await openApp({
        position: CEDIS,
        beforeLoad: async (page) => {
          await page.setViewportSize({ width, height });
          await page.addInitScript({ content: WATCH_SHIFTS });
        },
      });
      await signIn(page);
      await throttleLikeAPhone(await context.newCDPSession(page));
      await openNextStopCapture(page);
      await page.click(`${DIALOG} button:text-is('No entregado')`);
      await page.click(`${DIALOG} .reason-option:has-text('Destinatario ausente')`);
      await addPhoto(page, "Foto del intento");
      await photoShown(page, "Foto del intento");

      await forgetShifts(page);
      await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
      await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
      await expect.poll(async () => (await routeServer.captures()).length, { timeout: 30_000 }).toBe(1);
      await expect
        .poll(async () => (await rowsStarting(page, "op:"))[0]?.metadata.state, { timeout: 30_000 })
        .toBe("received");
      await page.locator("#my-route[aria-busy='false'] .route-banner").waitFor({ state: "detached" });

      const { cls, counted } = await shiftsWithoutInput(page);
      console.log(`layout shift of one capture queued and sent at ${width} × ${height}: ${cls.toFixed(4)}`);
      expect(cls, JSON.stringify(counted, null, 1)).toBe(0);
      // The banner's room says that all was sent, until the driver leaves the screen.
      await expect(page.textContent("#my-route .route-sent")).resolves.toBe(ALL_SENT);
      await page.click("#my-route .next-delivery button:text-is('Ver entrega')");
      await page.click("#my-route button:text-is('Volver al recorrido')");
      await page.locator("#my-route .next-delivery").waitFor();
      await expect(page.locator("#my-route .route-sent").count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
