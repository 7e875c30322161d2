/*
 * Drives the app in a page whose clock moves only when a test advances it, and checks when the app
 * asks the AppUpdates module for an update and what it shows meanwhile. Sessions start through
 * openStopped. The Android tests script the module's answers before the checks that consume them,
 * run the clock, and wait in answeredChecks until the answers are in. The last suite expects an
 * empty, hidden footer on iOS and the plain web.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type NativeAppSession,
  openApp,
  routeServer,
  type Simulator,
  type SimulatorConfig,
} from "../harness";
import { signInToRoute } from "../route-setup/helpers";

const FOOTER_ACTION = "#app-footer .route-action";
const VERSION = "#app-version";
/**
 * Shown when the module supplies no version: on iOS, on the web, and on Android when info fails.
 */
const SHELL_VERSION = "App · Versión 0.11.13";

/**
 * The explicit offset makes this the same instant in any time zone the tests run in.
 */
const START = new Date("2026-12-22T08:00:00-06:00").getTime();

/** Opens the app with the page clock stopped at start, so that only the test moves time on. */
async function openStopped(native?: SimulatorConfig) {
  const session = await openApp({
    native,
    beforeLoad: async (page) => {
      // Installed before the page loads, so the app's own timers are set on the controlled clock.
      // Pausing can only move the clock forward, and it runs on until paused, so the pause lies
      // one second after the start.
      await page.clock.install({ time: START });
      await page.clock.pauseAt(START + 1_000);
    },
  });
  await session.page.waitForSelector("#login-form:not([hidden])");
  return session;
}

/** The Android app on the sign-in form, its clock stopped at start. */
const openAndroid = (native: SimulatorConfig = {}) => openStopped(native) as Promise<NativeAppSession>;

/** The options of the update checks this page load made, oldest first, once `count` have been answered. */
async function answeredChecks(page: Page, sim: Simulator, count: number) {
  await page.waitForFunction(
    (count) =>
      window.__sim
        .calls({ plugin: "AppUpdates", method: "check" })
        .filter((call) => call.status === "resolved" || call.status === "rejected").length >= count,
    count,
  );
  // Calls still waiting for an answer are listed too, so comparing the whole list also fails on
  // one check too many.
  return (await sim.calls({ plugin: "AppUpdates", method: "check" })).map((call) => call.options);
}

const footerLabel = (page: Page) => page.textContent(`${FOOTER_ACTION} .route-action-label`);

describe("update checks on Android", () => {
  it("show the installed version and ask the module again while it answers retry at start", async () => {
    const { page, sim, errors } = await openAndroid({
      appUpdates: { info: { version: "1.4.0", code: 140 } },
    });
    // Two scripted answers for three checks: the third check gets an unscripted answer, which ends
    // the retries.
    await sim.appUpdates.scriptChecks("retry", "retry");
    await expect.poll(() => page.textContent(VERSION)).toBe("App · Versión 1.4.0 (140)");
    await expect(footerLabel(page)).resolves.toBe("Buscar actualizaciones");

    const checks = () => sim.calls({ plugin: "AppUpdates", method: "check" });
    // 2.5 s after start, then 5 s after each answer.
    for (const [count, wait] of [
      [1, 2_500],
      [2, 5_000],
      [3, 5_000],
    ] as const) {
      // Stopping 1 ms short pins the delay from both sides: with count 1, no call after 2,499 ms
      // and one after 2,500 ms.
      await page.clock.runFor(wait - 1);
      expect(await checks()).toHaveLength(count - 1);
      await page.clock.runFor(1);
      // The next 5 s run from this answer, so the clock must not move again before it is in.
      await answeredChecks(page, sim, count);
    }
    // The third answer asked for nothing: the start-up phase is over and no timer asks again.
    await page.clock.runFor(60_000);
    await expect(answeredChecks(page, sim, 3)).resolves.toEqual([
      { manual: false, startup: true },
      { manual: false, startup: true },
      { manual: false, startup: true },
    ]);

    // Back from the background, one check outside the start-up phase.
    await sim.app.background();
    await sim.app.foreground();
    await expect(answeredChecks(page, sim, 4)).resolves.toEqual([
      ...Array.from({ length: 3 }, () => ({ manual: false, startup: true })),
      { manual: false, startup: false },
    ]);
    expect(errors).toEqual([]);
  });

  it("wait while the operator types the e-mail, and keep the shell's version when info fails", async () => {
    const { page, sim } = await openAndroid({ appUpdates: { infoError: "Sin datos" } });
    await page.focus("#login-email");
    await page.keyboard.type("lucia");
    // The focused field holds the check back: 7.5 s pass on the e-mail and 5 s more on the
    // password without a call.
    await page.clock.runFor(2_500);
    await page.clock.runFor(5_000);
    await page.locator("#login-password").focus();
    await page.clock.runFor(5_000);
    expect(await sim.calls({ plugin: "AppUpdates", method: "check" })).toEqual([]);

    await page.locator("#login-password").blur();
    await page.clock.runFor(5_000);
    // Still marked as a start-up check: the 12.5 s of waiting have not used that phase up.
    await expect(answeredChecks(page, sim, 1)).resolves.toEqual([{ manual: false, startup: true }]);
    await expect(page.textContent(VERSION)).resolves.toBe(SHELL_VERSION);
  });

  it("say in the footer's action that they search, and offer a retry after a failure", async () => {
    const { page, sim, errors } = await openAndroid();
    // The start-up check goes first, so the scripted answers below are the action's.
    await page.clock.runFor(2_500);
    await answeredChecks(page, sim, 1);
    // The first press stays unanswered until it is released below, so the searching state can be
    // observed; the second is rejected without a release.
    await sim.appUpdates.scriptChecks("hold", "fail");
    const action = page.locator(FOOTER_ACTION);

    await action.click();
    await expect.poll(() => footerLabel(page)).toBe("Buscando actualizaciones…");
    await expect(action.isDisabled()).resolves.toBe(true);
    await expect(action.getAttribute("aria-busy")).resolves.toBe("true");
    expect(await sim.release("AppUpdates", "check", { reject: { message: "Sin conexión" } })).toBe(true);
    await expect.poll(() => footerLabel(page)).toBe("Reintentar actualización");
    await expect(action.isEnabled()).resolves.toBe(true);

    // Pressed again it asks again; this time the module fails at once.
    await action.click();
    // Three checks by now: the start-up one, the held one and this one. Without this wait the poll
    // below could pass on the label left by the previous failure.
    await answeredChecks(page, sim, 3);
    await expect.poll(() => footerLabel(page)).toBe("Reintentar actualización");
    await action.click();
    await answeredChecks(page, sim, 4);
    await expect.poll(() => footerLabel(page)).toBe("Buscar actualizaciones");
    expect(
      (await sim.calls({ plugin: "AppUpdates", method: "check" })).slice(1).map((call) => call.options),
    ).toEqual([{ manual: true }, { manual: true }, { manual: true }]);
    expect(errors).toEqual([]);
  });

  it("offer the action among the active route's options, and hide the footer during the route session", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, sim } = await openAndroid();
    await signInToRoute(page);
    await expect(page.isVisible("#app-footer")).resolves.toBe(false);
    await page.locator("#my-route summary", { hasText: "Detalles del recorrido" }).click();
    const options = page.getByRole("group", { name: "Opciones del recorrido" });
    await expect(options.locator(".route-action-label").allTextContents()).resolves.toEqual([
      "Recalcular ruta",
      "Finalizar con pendientes",
      "Buscar actualizaciones",
    ]);
    // No page time has passed during sign-in, so the start-up check is still due after these 2.5
    // s.
    await page.clock.runFor(2_500);
    await answeredChecks(page, sim, 1);
    await options.getByRole("button", { name: "Buscar actualizaciones" }).click();
    await expect(answeredChecks(page, sim, 2)).resolves.toEqual([
      { manual: false, startup: true },
      { manual: true },
    ]);
  });
});

describe("update checks elsewhere", () => {
  it.each([
    ["iOS", { platform: "ios" as const }],
    ["the plain web", undefined],
  ])("on %s show nothing and check nothing", async (_, native) => {
    const session = await openStopped(native);
    const { page, errors } = session;
    await page.clock.runFor(2_500);
    await page.clock.runFor(60_000);
    // Only a native session has a simulator to ask; the web case rests on the footer, the version
    // and the error list.
    if (native) {
      const { sim } = session as NativeAppSession;
      await sim.app.background();
      await sim.app.foreground();
      // No method is given, so any other call to the module would fail this as well as a check.
      expect(await sim.calls({ plugin: "AppUpdates" })).toEqual([]);
    }
    await expect(page.locator("#app-footer > *").count()).resolves.toBe(0);
    await expect(page.isVisible("#app-footer")).resolves.toBe(false);
    await expect(page.textContent(VERSION)).resolves.toBe(SHELL_VERSION);
    expect(errors).toEqual([]);
  });
});
