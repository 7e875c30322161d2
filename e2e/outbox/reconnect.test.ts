/*
 * Checks that a capture held back by repeated server failures is sent as soon as the network
 * returns. The outbox is first driven into a long retry delay by failing passes, then the browser
 * goes offline and comes back with the server healthy. Only a send set off by the reconnection
 * itself can arrive within the short time allowed.
 */
import { describe, expect, it } from "vitest";
import { CEDIS, openActiveRoute, openNextStopCapture } from "../capture/capture-helpers";
import { routeServer } from "../harness";
import { statusLine } from "../route-setup/helpers";
import { BANNER, bannerSettledWith, confirmNonDelivery, fillNonDelivery } from "./outbox-helpers";

const MAINTENANCE = "Servicio en mantenimiento.";
const SEND_OFFLINE = "Sin conexión. Las capturas quedan guardadas y se enviarán al volver la señal.";

describe("a capture waiting while the network is gone", () => {
  it("goes within seconds of the network's return, whatever the wait after earlier failures", async () => {
    await routeServer.setFaults([
      {
        method: "POST",
        path: "/entregas",
        action: { type: "status", status: 503, body: { message: MAINTENANCE } },
      },
    ]);
    const { page, context, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    await bannerSettledWith(page, MAINTENANCE);
    // Two more failed attempts: the outbox's own wait before the next is now two minutes.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // The previous failure's message may still be on the banner, so waiting for that text alone
      // could succeed before the new attempt has begun. The grown request count shows first that
      // something was sent.
      const before = (await routeServer.requests()).length;
      await page.click(`${BANNER} button:text-is('Enviar ahora')`);
      await expect.poll(async () => (await routeServer.requests()).length).toBeGreaterThan(before);
      await bannerSettledWith(page, MAINTENANCE);
    }

    await context.setOffline(true);
    const sendNow = page.locator(`${BANNER} button:text-is('Enviar ahora')`);
    // Measured before the tap and compared after it: a precision of 0 decimals lets the button's
    // top differ by less than half a pixel.
    const before = await sendNow.boundingBox();
    await sendNow.click();
    await expect.poll(() => statusLine(page)).toBe(SEND_OFFLINE);
    // The message appears above the banner and moves nothing under the finger.
    expect((await sendNow.boundingBox())?.y).toBeCloseTo(before?.y ?? 0, 0);

    // Cleared while still offline, so the first attempt after reconnecting meets a working server
    // and not another 503.
    await routeServer.setFaults([]);
    await context.setOffline(false);
    // Five seconds is far below the two-minute wait, so the retry timer cannot make this pass.
    await expect.poll(async () => (await routeServer.captures()).length, { timeout: 5_000 }).toBe(1);
    await expect.poll(() => page.locator(BANNER).count()).toBe(0);
    // The offline note gave way to what the system received.
    await expect.poll(() => statusLine(page)).toMatch(/^Captura recibida por el sistema: .+\.$/);
    expect(errors).toEqual([]);
  });
});
