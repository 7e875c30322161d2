// The connection where the driver looks first: the top bar says "En línea" or "Sin conexión" as soon as
// the phone's network changes, before any tap, and the change moves nothing on the screen.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openActiveRoute } from "../capture/capture-helpers";

/** Where the top bar and the route screen's controls are now. */
const places = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".top-bar, .top-bar button, #my-route button, #my-route summary")]
      .filter((node) => node.getBoundingClientRect().height > 0)
      .map((node) => {
        const box = node.getBoundingClientRect();
        // The top bar is named by its class, since it holds the text that changes.
        const name = node.classList.contains("top-bar") ? "top bar" : node.textContent?.trim().slice(0, 24);
        return `${name} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );

const connection = (page: Page) =>
  page.evaluate(() => {
    const line = document.getElementById("connection-state") as HTMLElement;
    const box = line.getBoundingClientRect();
    return {
      text: line.textContent,
      visible: box.height > 0 && box.top >= 0,
      connected: line.dataset.connected,
    };
  });

describe("the connection state", () => {
  it.each([
    [360, 640],
    [390, 844],
  ])("is said at the top at %i × %i, online and offline, moving nothing", async (width, height) => {
    const { page, context, errors } = await openActiveRoute();
    await page.setViewportSize({ width, height });
    await expect.poll(() => connection(page)).toEqual({ text: "En línea", visible: true, connected: "true" });
    const before = await places(page);

    await context.setOffline(true);
    await expect
      .poll(() => connection(page))
      .toEqual({ text: "Sin conexión", visible: true, connected: "false" });
    await expect(places(page)).resolves.toEqual(before);
    // Scrolled down the route, the top bar still says it.
    await page.mouse.wheel(0, 600);
    await expect(connection(page)).resolves.toMatchObject({ text: "Sin conexión", visible: true });
    await page.mouse.wheel(0, -600);

    await context.setOffline(false);
    await expect.poll(() => connection(page)).toEqual({ text: "En línea", visible: true, connected: "true" });
    expect(errors).toEqual([]);
  });
});
