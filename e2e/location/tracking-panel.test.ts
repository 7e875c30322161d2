import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppSession,
  type NativeAppSession,
  openApp,
  routeServer,
  type Simulator,
  type SimulatorConfig,
} from "../harness";
import { signInToRoute } from "../route-setup/helpers";

const WEB_MESSAGE = "El seguimiento en segundo plano requiere la app instalada.";
const STOPPED_MESSAGE = "Ubicación detenida. Los puntos pendientes se conservan en este teléfono.";
const REASON = "La ubicación del teléfono está apagada. Actívala y pulsa Activar ubicación.";
/** The app's text for a service that failed without a code of its own: its English message never shows. */
const SYNC_DOWN = "El servicio de ubicación no respondió. Revisa permisos, GPS y espacio disponible.";

declare global {
  interface Window {
    /**
     * Lives in the page, so it starts again from zero with each document; a count read before a
     * reload can't be compared with one read after it.
     */
    __drawings: number;
  }
}

/** What the operator sees of the badge and the panel; null for a hidden one. */
function panelView(page: Page) {
  // Reads all the fields in a single call into the page, so they belong to the same moment. The
  // callback runs in the browser and can use nothing from this module.
  return page.evaluate(() => {
    const node = (id: string) => document.getElementById(id) as HTMLElement;
    const badge = node("gps-badge");
    const panel = node("route-tracking") as HTMLDetailsElement;
    const button = (id: string) => {
      const control = node(id) as HTMLButtonElement;
      // Hidden wins over disabled: a button that is both reads as null, so "disabled" means the
      // operator can see it but not press it.
      return control.hidden ? null : control.disabled ? "disabled" : "enabled";
    };
    return {
      badge: badge.hidden ? null : badge.textContent,
      attention: badge.dataset.attention,
      pending: badge.dataset.pending,
      label: badge.getAttribute("aria-label"),
      panel: panel.hidden ? null : panel.open ? "open" : "closed",
      summary: node("tracking-state").textContent,
      message: node("tracking-message").textContent,
      start: button("tracking-start"),
      retry: button("tracking-refresh"),
    };
  });
}

type View = Awaited<ReturnType<typeof panelView>>;

/** Waits until the panel shows at least what `expected` says. */
async function waitForPanel(page: Page, expected: Partial<View>): Promise<View> {
  // Fields absent from `expected` are not compared, while an explicit null demands a hidden
  // element. The value returned comes from a fresh read after the match, so it may already be
  // newer than the one that matched.
  await expect.poll(() => panelView(page), { timeout: 15_000 }).toMatchObject(expected);
  return panelView(page);
}

/** How often the panel reads the status while a route is followed. */
const POLL_MS = 5_000;

/**
 * Moves the page's clock on to the panel's next reading of the status and waits until it has drawn: a
 * change of the service shows at that reading, and the test need not wait for it in real time.
 */
async function nextPoll(page: Page): Promise<void> {
  const seen = await page.evaluate(() => window.__drawings);
  await page.clock.runFor(POLL_MS);
  await page.waitForFunction((seen) => window.__drawings > seen, seen, { timeout: 15_000 });
}

/**
 * Opens the app on Lucía's active route 312 (natively with `native`), counting the panel's drawings, with
 * the page's clock installed (running in step with real time until `nextPoll` moves it on).
 */
function openActiveRoute(native: SimulatorConfig): Promise<NativeAppSession>;
function openActiveRoute(): Promise<AppSession>;
async function openActiveRoute(native?: SimulatorConfig): Promise<AppSession> {
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  const beforeLoad = async (page: Page) => {
    await page.clock.install();
    await page.addInitScript(() => {
      window.__drawings = 0;
      window.addEventListener("route-location-status", () => {
        window.__drawings += 1;
      });
    });
  };
  const session = native ? await openApp({ native, beforeLoad }) : await openApp({ beforeLoad });
  await signInToRoute(session.page);
  return session;
}

/**
 * A click rather than an assignment of the closed state, so callers first wait for the panel to be
 * open.
 */
const closePanel = (page: Page) => page.click("#tracking-state");

/**
 * Every delivery of stored points fails without changing the service, so that the workspace's 15 s
 * delivery cannot empty `pending` while a test looks at it.
 */
const keepPointsPending = (sim: Simulator) =>
  sim.respond("RouteTracking", "sync", { reject: { message: "Tracking service timed out" } });

/** The badge's and the panel's controls that are off screen or under another element at their centre. */
function coveredControls(page: Page): Promise<string[]> {
  // Returns the ids that fail, so an assertion against an empty list names the culprits. A hidden
  // control has an empty box at the origin and would normally be reported too, which is why the
  // caller first waits for both buttons to be enabled.
  return page.evaluate(() => {
    const ids = ["gps-badge", "sign-out", "tracking-state", "tracking-start", "tracking-refresh"];
    return ids.filter((id) => {
      const control = document.getElementById(id) as HTMLElement;
      const box = control.getBoundingClientRect();
      // Being partly outside the viewport is enough to count as off screen.
      if (box.top < 0 || box.bottom > window.innerHeight || box.left < 0 || box.right > window.innerWidth)
        return true;
      // Both calls use viewport coordinates. A box at left 10, top 20, 100 wide and 40 high is
      // probed at (60, 40).
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // `contains` accepts the control itself and its descendants, so hitting a label inside a
      // button is fine.
      return !(hit && control.contains(hit));
    });
  });
}

describe("the tracking panel and the GPS badge", () => {
  it.each([
    [360, 640],
    [390, 844],
  ])(
    "keeps sign-out apart from the badge at %i × %i, and asks before leaving the active route",
    async (width, height) => {
      const { page, errors } = await openActiveRoute();
      await page.setViewportSize({ width, height });
      await waitForPanel(page, { badge: "Revisar GPS" });
      const badge = await page.locator("#gps-badge").boundingBox();
      const exit = await page.locator("#sign-out").boundingBox();
      if (badge === null || exit === null) throw new Error("the badge and the sign-out button are not shown");
      expect(exit.width).toBeGreaterThanOrEqual(48);
      expect(exit.height).toBeGreaterThanOrEqual(48);
      expect(badge.height).toBeGreaterThanOrEqual(48);
      expect(exit.x - (badge.x + badge.width)).toBeGreaterThanOrEqual(8);

      const question = page.getByRole("alertdialog");
      await page.click("#sign-out");
      await expect(question.locator("h2").textContent()).resolves.toBe(
        "¿Cerrar sesión con el recorrido en curso?",
      );
      await question.getByRole("button", { name: "Seguir en mi ruta" }).click();
      await question.waitFor({ state: "detached" });
      await expect(page.locator("#my-route h1").textContent()).resolves.toBe("Mi recorrido");
      await page.click("#sign-out");
      await question.getByRole("button", { name: "Cerrar sesión" }).click();
      await page.waitForSelector("#login-form:not([hidden])");
      expect(errors).toEqual([]);
    },
  );

  it("in a plain browser explains once that tracking needs the app, with the start button disabled", async () => {
    const { page, errors } = await openActiveRoute();
    await waitForPanel(page, {
      badge: "Revisar GPS",
      attention: "true",
      panel: "open",
      summary: "Ubicación detenida",
      message: WEB_MESSAGE,
      start: "disabled",
      retry: null,
    });

    // Closed by the operator, the same problem leaves it closed at later readings.
    await closePanel(page);
    await nextPoll(page);
    await expect(panelView(page)).resolves.toMatchObject({ panel: "closed", message: WEB_MESSAGE });
    await page.click("#gps-badge");
    await expect(panelView(page)).resolves.toMatchObject({ panel: "open" });

    // Signed out, no route is followed: badge and panel go away.
    await page.click("#sign-out");
    await page.getByRole("alertdialog").getByRole("button", { name: "Cerrar sesión" }).click();
    await page.waitForSelector("#login-form:not([hidden])");
    await waitForPanel(page, { badge: null, panel: null });
    expect(errors).toEqual([]);
  });

  it("natively shows the search for a first position, recording, a stale position and an interruption", async () => {
    const { page, sim, errors } = await openActiveRoute({});
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    await waitForPanel(page, { badge: "GPS…", panel: null, summary: "Buscando señal GPS", start: null });

    await keepPointsPending(sim);
    await page.evaluate(() =>
      window.__sim.routeTracking.recordPosition({ lat: 21.13385, lng: -101.66893, accuracy: 8 }),
    );
    await nextPoll(page);
    await waitForPanel(page, {
      badge: "GPS activo",
      attention: "false",
      pending: "true",
      label: "GPS activo, ubicaciones pendientes de enviar",
      panel: null,
      summary: "Ubicación activa",
    });

    await page.evaluate(() =>
      window.__sim.routeTracking.recordPosition({
        lat: 21.134,
        lng: -101.669,
        accuracy: 8,
        at: Date.now() - 120_000,
      }),
    );
    await nextPoll(page);
    await waitForPanel(page, {
      badge: "Revisar GPS",
      attention: "true",
      panel: "open",
      summary: "Sin ubicación reciente",
      message:
        "Sin muestras recientes. Puede que estés detenido o que falte señal GPS; revisa la última captura.",
    });
    await closePanel(page);
    await nextPoll(page);
    await expect(panelView(page)).resolves.toMatchObject({ panel: "closed", badge: "Revisar GPS" });

    // A new problem, met on returning to the app, opens it again.
    await sim.app.background();
    await sim.routeTracking.interrupt("location-off");
    await sim.app.foreground();
    await waitForPanel(page, {
      panel: "open",
      summary: "Ubicación detenida",
      message: REASON,
      start: "enabled",
    });
    await sim.routeTracking.clear(["lastAt", "lastLat", "lastLng", "lastAccuracy"]);
    await page.getByRole("button", { name: "Activar ubicación" }).click();
    await waitForPanel(page, { badge: "GPS…", panel: null, summary: "Buscando señal GPS" });
    const starts = await sim.calls({ plugin: "RouteTracking", method: "start" });
    // Each start hands the service the server and the operator's session.
    const started = {
      routeId: 312,
      session: expect.objectContaining({ operator: expect.stringMatching(/\|1\|101$/) }),
    };
    expect(starts.map((call) => call.options)).toEqual([started, started]);
    expect(errors).toEqual([]);
  });

  it("natively keeps stopped points on the phone and retries their sending with force", async () => {
    const { page, sim } = await openActiveRoute({});
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    await keepPointsPending(sim);
    await sim.routeTracking.setStatus({ state: "stopped", pending: 3 });
    await nextPoll(page);
    await waitForPanel(page, {
      badge: "Revisar GPS",
      pending: "false",
      panel: "open",
      summary: "Ubicación detenida",
      message: STOPPED_MESSAGE,
      start: "enabled",
      retry: "enabled",
    });

    // A failed retry shows the service's text and keeps the points.
    await page.getByRole("button", { name: "Reintentar envío de ubicación" }).click();
    await waitForPanel(page, { message: SYNC_DOWN, retry: "enabled" });
    const forced = await sim.calls({ plugin: "RouteTracking", method: "sync" });
    expect(forced.map((call) => call.options)).toContainEqual(expect.objectContaining({ force: true }));

    await sim.clearResponses("RouteTracking", "sync");
    await page.getByRole("button", { name: "Reintentar envío de ubicación" }).click();
    await waitForPanel(page, { message: STOPPED_MESSAGE, retry: null });
  });

  it("shows a failed automatic start and a failed status read, and starts again from its button", async () => {
    const refused =
      "Elige «Permitir todo el tiempo» en el permiso de ubicación de Mi ruta para seguir la ruta con la pantalla bloqueada.";
    const { page, sim } = await openActiveRoute({ routeTracking: { startError: "BACKGROUND_PERMISSION" } });
    await waitForPanel(page, { badge: "Revisar GPS", panel: "open", message: refused, start: "enabled" });

    await sim.routeTracking.setStartError(null);
    await page.getByRole("button", { name: "Activar ubicación" }).click();
    await waitForPanel(page, { badge: "GPS…", panel: null, summary: "Buscando señal GPS" });

    // A status read that fails shows the app's own text, and the next reading replaces it.
    await sim.fail("RouteTracking", "getStatus", "Plugin returned an invalid status", { times: 1 });
    await nextPoll(page);
    await waitForPanel(page, {
      badge: "GPS…",
      panel: "open",
      message: "No pudimos comprobar el GPS. Pulsa Activar ubicación.",
    });
    await nextPoll(page);
    await waitForPanel(page, {
      panel: "open",
      summary: "Buscando señal GPS",
      message: "Seguimiento iniciado. Esperando la primera ubicación; aún no hay puntos guardados.",
    });
  });

  it("at 390 × 844 and 360 × 640 lets nothing cover the badge or the panel's controls", async () => {
    const { page, sim } = await openActiveRoute({});
    await page.waitForFunction(() => window.__sim.routeTracking.status().state === "tracking");
    await keepPointsPending(sim);
    await sim.routeTracking.setStatus({ state: "stopped", pending: 3 });
    await nextPoll(page);
    await waitForPanel(page, { panel: "open", start: "enabled", retry: "enabled" });
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => window.scrollTo(0, 0));
      expect(await coveredControls(page), `${width} × ${height} at the top`).toEqual([]);
      // Scrolled down the route, the badge brings the open panel back into view below the top bar.
      await page.evaluate(() => window.scrollTo(0, 2_000));
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
      await page.click("#gps-badge");
      await page.click("#gps-badge");
      await waitForPanel(page, { panel: "open" });
      expect(await coveredControls(page), `${width} × ${height} scrolled`).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  });
});
