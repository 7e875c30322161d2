/*
 * Follows one route in the simulated native app from sign-in to sign-out and reads the
 * RouteTracking calls that the simulator recorded. Tracking must begin with the route rather than
 * with the sign-in, and end together with the session.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { signInToRoute, waitIdle } from "./helpers";

describe("the started route and background tracking in the native app", () => {
  it("hands the active route and the session to RouteTracking once, and ends both at sign-out", async () => {
    const { page, sim } = await openApp({ native: {} });
    await signInToRoute(page);
    expect(await sim.calls({ plugin: "RouteTracking", method: "start" })).toEqual([]);

    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page.locator("#my-route h1", { hasText: "Mi recorrido" }).waitFor();
    await waitIdle(page);
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    // Redraws of the active route (a stop opened and closed) keep the one start.
    await page.getByRole("button", { name: "Ver entrega" }).click();
    await page.getByRole("button", { name: "Volver al recorrido" }).click();
    const starts = await sim.calls({ plugin: "RouteTracking", method: "start" });
    // Comparing the whole list makes a second start fail here. The token has to begin with digits
    // and a bar, as "12|abc" does.
    expect(starts.map((call) => call.options)).toEqual([
      { routeId: 312, session: expect.objectContaining({ token: expect.stringMatching(/^\d+\|/) }) },
    ]);
    await expect(sim.routeTracking.session()).resolves.not.toBeNull();

    await page.click("#sign-out");
    await page.getByRole("alertdialog").getByRole("button", { name: "Cerrar sesión" }).click();
    await page.waitForSelector("#login-form:not([hidden])");
    // The login form may show before tracking has ended, so the state is awaited before the stop
    // calls are counted.
    await page.waitForFunction(() => window.__sim.routeTracking.status().state !== "tracking");
    expect((await sim.calls({ plugin: "RouteTracking", method: "stop" })).length).toBeGreaterThan(0);
    // The simulator's record covers the whole test, so this also rules out a restart during
    // sign-out.
    expect(await sim.calls({ plugin: "RouteTracking", method: "start" })).toHaveLength(1);
    // The service sends nothing more with the session that ended.
    await expect.poll(() => sim.routeTracking.session()).toBeNull();
  });
});
