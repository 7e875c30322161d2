/*
 * Taps a control by its position in the viewport, waits for the message that follows, and asks
 * which control now lies at the same point. A message that pushed the layout down would put
 * another control, or none, under the finger. One test makes a route refresh fail, the other signs
 * in with a wrong password.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, routeServer } from "../harness";
import { signInToRoute, statusLine, waitIdle } from "../route-setup/helpers";
import { LUCIA } from "../sign-in/helpers";

const RAUL = { email: "raul.dominguez@paqueteria-demo.mx", password: "Paginas-2024" };

/** The middle of a control, in viewport coordinates. */
async function middle(control: Locator): Promise<{ x: number; y: number }> {
  // Playwright gives null for a control that is not visible, hence the throw. A box at x 20 with a
  // width of 100 gives a middle of 70.
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The accessible text of the control found at a point of the viewport. */
function controlAt(page: Page, point: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(({ x, y }) => {
    // The topmost element at the point may be an icon or a span, so the search climbs to the
    // control around it.
    const control = document.elementFromPoint(x, y)?.closest("button, a, input, summary, label");
    // An empty string means a control without a name, and null means no control at all. The label
    // wins over the text when both exist.
    return control ? (control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "") : null;
  }, point);
}

describe("a message that appears after a tap", () => {
  it("moves no control of the route screen under the finger at 360 × 640", async () => {
    const { page, errors } = await openApp();
    await page.setViewportSize({ width: 360, height: 640 });
    await signInToRoute(page, RAUL);
    const choose = page.getByRole("button", { name: "Elegir manifiesto externo" });
    const chooseSpot = await middle(choose);
    // Checked before the tap as well, so that a later mismatch can only mean that something
    // changed at this point.
    await expect(controlAt(page, chooseSpot)).resolves.toBe("Elegir manifiesto externo");

    // The refresh fails: its messages appear at the top of the page, above every control.
    await routeServer.setFaults([{ path: "/ruta", action: { type: "status", status: 500 } }]);
    const refresh = page.getByRole("button", { name: "Actualizar ruta" });
    const refreshSpot = await middle(refresh);
    // A click by coordinates does not scroll the page, whereas a locator's click may. Scrolling
    // would make the points noted earlier useless.
    await page.mouse.click(refreshSpot.x, refreshSpot.y);
    await waitIdle(page);
    await expect.poll(() => statusLine(page)).toMatch(/Conservamos la ruta descargada\.$/);
    await expect(controlAt(page, refreshSpot)).resolves.toBe("Actualizar ruta");
    await expect(controlAt(page, chooseSpot)).resolves.toBe("Elegir manifiesto externo");
    // The message stays readable, clear of the top bar.
    const bar = await page.locator(".top-bar").boundingBox();
    const line = await page.locator("#account-message").boundingBox();
    // A missing message leaves undefined on the left and fails the check. With a bar at y 0 and 56
    // high, the message must start at 56 or lower.
    expect(line?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
    await page.screenshot({ path: "e2e/artifacts/steady-taps-route.png" });
    expect(errors).toEqual([]);
  });

  it("moves no control of the sign-in form under the finger", async () => {
    const { page } = await openApp();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForSelector("#login-form:not([hidden])");
    await page.fill("#login-email", LUCIA.email);
    await page.fill("#login-password", "no-es-la-clave");
    const signIn = page.getByRole("button", { name: "Iniciar sesión" });
    const spot = await middle(signIn);
    await page.mouse.click(spot.x, spot.y);
    // The point is looked up only once the error is visible, since before that nothing could have
    // moved.
    await page.locator("#login-error:not([hidden])").waitFor();
    await expect(controlAt(page, spot)).resolves.toBe("Iniciar sesión");
  });
});
