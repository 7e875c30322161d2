// How many taps (and scrolls) a driver needs on a 360 × 640 phone, in the app with its native layer
// (tracking on, so no problem of the tracking panel above the route): from the active route screen to
// the next stop's capture dialog, and from there to a queued delivery with three photos and a signature.
// A control counts one tap when it is on screen and clear; one that is not costs a scroll first.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, routeServer } from "../harness";
import { DIALOG, FIRST_STOP_DOOR, signIn } from "./capture-helpers";

/** Counts what the operator does to reach each state. */
class Hand {
  taps = 0;
  scrolls = 0;
  constructor(private readonly page: Page) {}

  /** Brings `control` into view when it is off screen or under a sticky bar (one scroll), then taps it. */
  async tap(control: Locator): Promise<void> {
    const clear = await control.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y > window.innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && node.contains(hit);
    });
    if (!clear) {
      this.scrolls += 1;
      await control.evaluate((node) => node.scrollIntoView({ block: "center" }));
    }
    this.taps += 1;
    await control.click();
  }

  /** A stroke of the finger on `surface` (the signature): one tap's worth, after a scroll if needed. */
  async stroke(surface: Locator): Promise<void> {
    const box = await surface.boundingBox();
    const shown = box !== null && box.y >= 0 && box.y + box.height <= (this.page.viewportSize()?.height ?? 0);
    if (!shown) {
      this.scrolls += 1;
      await surface.evaluate((node) => node.scrollIntoView({ block: "center" }));
    }
    this.taps += 1;
    const area = (await surface.boundingBox()) as NonNullable<typeof box>;
    await this.page.mouse.move(area.x + area.width * 0.1, area.y + area.height * 0.6);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++)
      await this.page.mouse.move(
        area.x + area.width * (0.1 + step * 0.06),
        area.y + area.height * (0.6 - Math.sin(step) * 0.3),
      );
    await this.page.mouse.up();
  }
}

describe("the taps of a delivery at 360 × 640", () => {
  it("reaches the next stop's capture in one tap, and queues a full delivery in the taps it reports", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page } = await openApp({ native: {}, position: FIRST_STOP_DOOR });
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    await page.waitForSelector("#route-tracking", { state: "hidden" });
    await page.evaluate(() => window.scrollTo(0, 0));
    const hand = new Hand(page);

    // Goal: the capture of the next stop is one tap from the active route screen.
    await hand.tap(page.locator("#my-route .next-delivery button.button-primary"));
    await page.locator(DIALOG).waitFor();
    const toCapture = { taps: hand.taps, scrolls: hand.scrolls };
    expect(toCapture).toEqual({ taps: 1, scrolls: 0 });

    hand.taps = 0;
    hand.scrolls = 0;
    await hand.tap(page.locator(`${DIALOG} input[name=recipient]`));
    await page.keyboard.type("Rosa María Vázquez");
    await hand.tap(page.locator(`${DIALOG} select[name=relation]`));
    // Choosing in the open list is the second tap of the relation.
    hand.taps += 1;
    await page.selectOption(`${DIALOG} select[name=relation]`, "Titular");
    for (const label of ["Acuse", "Fachada", "Identificación"]) {
      await hand.tap(page.locator(`${DIALOG} button[aria-label^='Añadir foto: ${label},']`));
      await hand.tap(page.locator("dialog.photo-source[open] button:has-text('Tomar foto')"));
      // The shutter of the phone's own camera is one more.
      hand.taps += 1;
      await page.waitForSelector(`${DIALOG} button[aria-label^='Cambiar foto: ${label},']:not([disabled])`);
    }
    await hand.stroke(page.locator(`${DIALOG} canvas`));
    await hand.tap(page.locator(`${DIALOG} button:text-is('Confirmar entrega')`));
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    // Queued on the phone, then received by the system.
    await page.waitForFunction(() =>
      /^(Visita guardada|Captura recibida)/.test(
        document.getElementById("account-message")?.textContent ?? "",
      ),
    );
    console.log(
      `from the active route screen to the next stop's capture: ${toCapture.taps} tap(s), ` +
        `${toCapture.scrolls} scroll(s); from there to a queued delivery with three photos and a signature: ` +
        `${hand.taps} taps, ${hand.scrolls} scrolls`,
    );
  });
});
