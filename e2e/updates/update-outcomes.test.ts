// What a check's outcome leads to in the Android app: a company-managed install says who updates it, and a
// downloaded update restarts the app only once no capture dialog is open.

import { describe, expect, it } from "vitest";
import { DIALOG, FIRST_STOP_DOOR, openNextStopCapture, signIn } from "../capture/capture-helpers";
import { openApp, routeServer } from "../harness";

const FOOTER_ACTION = "#app-footer .route-action";

describe("the outcomes of an update check", () => {
  it("say on the footer's action that a company-managed install is the company's to update, at 360 × 640", async () => {
    const { page } = await openApp({ native: { appUpdates: { answer: { outcome: "unmanaged" } } } });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForSelector("#login-form:not([hidden])");
    await page.click(FOOTER_ACTION);
    await expect
      .poll(() => page.textContent(`${FOOTER_ACTION} .route-action-label`))
      .toBe("Pide la versión nueva a tu empresa");
    const fits = await page.$eval(FOOTER_ACTION, (button) => {
      const box = button.getBoundingClientRect();
      return button.scrollWidth <= button.clientWidth && box.left >= 0 && box.right <= window.innerWidth;
    });
    expect(fits).toBe(true);
  });

  it("install a downloaded update only after the capture dialog is closed", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    // The first automatic check is held until the capture dialog is open.
    const { page, sim } = await openApp({
      native: { responses: [{ plugin: "AppUpdates", method: "check", outcome: { hold: true }, times: 1 }] },
      position: FIRST_STOP_DOOR,
    });
    // It comes 2.5 s after start, later when the sign-in screen is busy then.
    await expect.poll(async () => (await sim.held()).length, { timeout: 15_000 }).toBe(1);
    await signIn(page);
    await openNextStopCapture(page);
    await sim.appUpdates.setAnswer({ outcome: "downloaded" });
    await sim.release("AppUpdates", "check", { resolve: { outcome: "downloaded" } });
    await expect
      .poll(async () => (await sim.calls({ plugin: "AppUpdates", method: "check" }))[0]?.status)
      .toBe("resolved");
    expect(await sim.calls({ plugin: "AppUpdates", method: "completeUpdate" })).toEqual([]);

    await page.click(`${DIALOG} button:text-is('Guardar y salir')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect.poll(() => sim.appUpdates.completed(), { timeout: 10_000 }).toBe(1);
  });
});
