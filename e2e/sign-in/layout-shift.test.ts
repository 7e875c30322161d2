// Nothing moves under the operator's eyes from the cold start to the drawn route, on the throttled phone
// profile: the cumulative layout shift of the page (every shift not caused by a tap or a key, summed)
// stays at most 0.02, at both phone sizes.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { shiftsWithoutInput, WATCH_SHIFTS } from "../harness/layout-shifts";
import { throttleLikeAPhone } from "../harness/phone-profile";
import { LUCIA } from "./helpers";

const GOAL = 0.02;
const RAUL = { email: "raul.dominguez@paqueteria-demo.mx", password: "Paginas-2024" };

/** The route screen is drawn and no longer busy. */
const routeDrawn = (page: Page) =>
  page.waitForFunction(
    () => {
      const route = document.getElementById("my-route");
      return (
        route && !route.hidden && route.getAttribute("aria-busy") === "false" && route.querySelector("h1")
      );
    },
    undefined,
    { timeout: 60_000 },
  );

describe("the start on a throttled phone", () => {
  it.each([
    ["Lucía's route of 40 stops", 360, 640, LUCIA],
    ["Lucía's route of 40 stops", 390, 844, LUCIA],
    ["Raúl's route of 200 pages", 360, 640, RAUL],
  ])(
    "shifts the layout by at most 0.02 from the cold start to %s drawn at %i × %i",
    async (_, width, height, account) => {
      const { page } = await openApp({
        beforeLoad: async (page, context) => {
          await page.setViewportSize({ width, height });
          await throttleLikeAPhone(await context.newCDPSession(page));
          await page.addInitScript({ content: WATCH_SHIFTS });
        },
      });
      await page.waitForSelector("#login-form:not([hidden])", { timeout: 60_000 });
      // Typed as an operator types; the press of "Iniciar sesión" is the one input of the whole start.
      await page.locator("#login-email").pressSequentially(account.email);
      await page.locator("#login-password").pressSequentially(account.password);
      const form = await page.locator("#login-form").boundingBox();
      const header = await page.locator(".top-bar").boundingBox();
      await page.click("#sign-in");
      // Neither the form nor the header moves while the sign-in is checked.
      await page.waitForFunction(() => document.getElementById("account-message")?.textContent !== "");
      await expect(page.locator("#login-form").boundingBox()).resolves.toEqual(form);
      await expect(page.locator(".top-bar").boundingBox()).resolves.toEqual(header);
      await routeDrawn(page);
      const { cls, counted, all } = await shiftsWithoutInput(page);
      console.log(
        `layout shift of ${account.email} at ${width} × ${height}, cold start to route drawn: ${cls.toFixed(4)} ` +
          `(goal ≤ ${GOAL}; ${counted.length} shifts without input, ${all.length - counted.length} after input)`,
      );
      expect(cls, JSON.stringify(counted, null, 1)).toBeLessThanOrEqual(GOAL);
    },
  );
});
