// Every screen and dialog of the app, each reached from a fresh start at 360 × 640 and 390 × 844 in the
// built app against the reference route server: what `npm run screenshots` and `npm run contrast` visit.

import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { buildApp, serveBuild } from "../e2e/harness/app-build";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness/chromium";
import { writeLabelVideo } from "../e2e/scan/label-video";
import { type ControlClient, createControlClient } from "../route-server/control-client";
import { startRouteServer } from "../route-server/server";
import { startTileServer } from "../route-server/tile-server";

/**
 * Each shot is visited once per entry, with a reset and a new browser context each time, so a
 * third size would add a complete run of every shot.
 */
export const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/**
 * The accounts are told apart by where their sign-in leads: a route ready to start, the
 * authenticator step, a planner without a route, the clustered map, a route in preparation and a
 * long download.
 */
const LUCIA = { email: "lucia.hernandez@paqueteria-demo.mx", password: "Reparto-2024" };
const MARIO = { email: "mario.lopez@paqueteria-demo.mx", password: "Entregas-2024" };
const VALERIA = { email: "valeria.cruz@bajio-expres-demo.mx", password: "Manifiestos-2024" };
const ELENA = { email: "elena.castro@paqueteria-demo.mx", password: "Mapas-2024" };
const DIEGO = { email: "diego.torres@paqueteria-demo.mx", password: "Preparacion-2024" };
const RAUL = { email: "raul.dominguez@paqueteria-demo.mx", password: "Paginas-2024" };
const REFUSAL = "La oficina ya cerró esta parada. Consulta al administrador.";

/** The door of route 312's first stop, and a place about a kilometre from it. */
const FIRST_DOOR = { latitude: 21.13385, longitude: -101.66893, accuracy: 8 };
/**
 * About 850 m north and 720 m east of FIRST_DOOR, some 1.1 km in a straight line, against a stated
 * accuracy of 8 m, so the distance cannot pass for measuring error.
 */
const FAR_AWAY = { latitude: 21.1415, longitude: -101.662, accuracy: 8 };
/** The door of route 312's fifth stop, whose four guides may be handed over in part. */
const FIFTH_DOOR = { latitude: 21.12787, longitude: -101.6736, accuracy: 8 };
const LEON = { latitude: 21.1194, longitude: -101.6826, accuracy: 10 };

/**
 * The [open] part makes this match only while the dialog is open. Waiting for it to be "detached"
 * therefore means waiting until no open capture dialog is left, whether the app closes the element
 * or removes it.
 */
const CAPTURE = "dialog.capture-dialog[open]";

/**
 * A recipe that visitScreens runs in a fixed order: `prepare` on the server, sign-in with
 * `account`, `reach` in the page, then the caller's look. Steps that are left out are skipped.
 */
export interface Shot {
  name: string;
  title: string;
  /**
   * Without an account the visit stays on the sign-in form, and `reach` starts from there.
   */
  account?: { email: string; password: string };
  /**
   * Where the browser claims to be; FIRST_DOOR when left out.
   */
  position?: { latitude: number; longitude: number; accuracy: number };
  /** The camera is allowed (the browser's fake camera shows a label of the route's second stop). */
  camera?: boolean;
  /**
   * Runs after the server's reset and before the page opens, so the app's first request already
   * meets this state.
   */
  prepare?(control: ControlClient): Promise<void>;
  /** Shown while the first download still runs: the sign-in does not wait for the route screen. */
  midDownload?: boolean;
  /** From the signed-in route screen (or the sign-in form) to the state to show. */
  reach?(page: Page): Promise<void>;
}

/**
 * Returns the control call's promise, so it serves directly as a `prepare` or can be awaited as
 * the first step of a longer one.
 */
const activeRoute = (control: ControlClient) => control.setRoutePhase({ route_id: 312 }, "active");

/**
 * Opens the capture of whichever stop is the next delivery, so the route must be active. To show
 * another stop, a shot's `prepare` first finishes the guides of the stops before it.
 */
async function openCapture(page: Page): Promise<void> {
  await page.click("#my-route .next-delivery button:text-is('Ver entrega')");
  await page.click("#my-route button:text-is('Registrar entrega o no entrega')");
  await page.waitForSelector(CAPTURE);
}

/**
 * Adds one photo to the open capture through the phone's gallery path and returns once the capture
 * has taken it.
 */
async function addPhoto(page: Page, label: string): Promise<void> {
  // The selector matches the start of the accessible name, and the comma closes the label, so a
  // label that merely begins another one cannot match both.
  await page.click(`${CAPTURE} button[aria-label^='Añadir foto: ${label},']`);
  // The wait is set up before the click that opens the chooser, or the event could pass unheard.
  // It is not awaited here, since it only settles after that click.
  const chooser = page.waitForEvent("filechooser");
  await page.click("dialog.photo-source[open] button:has-text('Elegir de mis fotos')");
  await (await chooser).setFiles(fileURLToPath(new URL("../e2e/fixtures/photo.jpg", import.meta.url)));
  // The button turning from "Añadir" to "Cambiar" and being enabled again is the sign that the
  // photo is in. Going on earlier would race the app's handling of it.
  await page.waitForSelector(`${CAPTURE} button[aria-label^='Cambiar foto: ${label},']:not([disabled])`);
}

/**
 * Draws one continuous stroke with the mouse on the signature canvas of the open capture.
 */
async function sign(page: Page): Promise<void> {
  const canvas = page.locator(`${CAPTURE} canvas`);
  // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the canvas must
  // be in view before its box is read.
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The signature surface is not on screen");
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.6);
  await page.mouse.down();
  // The stroke runs left to right in a wave that stays inside the canvas: step 1 lands at 16 % of
  // the width and about 35 % of the height, step 12 at 82 % and about 76 %. The height keeps
  // between 30 % and 90 %.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(
      box.x + box.width * (0.1 + step * 0.06),
      box.y + box.height * (0.6 - Math.sin(step) * 0.3),
    );
  await page.mouse.up();
}

/**
 * Fills in the recipient, the three photos and the signature, but does not confirm: one shot shows
 * the capture in this state, another goes on to confirm it. The photos go one after another
 * because each uses the same source dialog.
 */
async function completeDelivery(page: Page): Promise<void> {
  await page.fill(`${CAPTURE} input[name=recipient]`, "Luis Vázquez");
  for (const label of ["Acuse", "Fachada", "Identificación"]) await addPhoto(page, label);
  await sign(page);
}

export const SHOTS: Shot[] = [
  { name: "sign-in", title: "Iniciar sesión" },
  {
    name: "authenticator-code",
    title: "Código del autenticador",
    // This shot signs in by itself and has no `account`: with one, visitScreens would wait for the
    // route screen, while this sign-in stops at the code field.
    reach: async (page) => {
      await page.fill("#login-email", MARIO.email);
      await page.fill("#login-password", MARIO.password);
      await page.click("#sign-in");
      await page.locator("#login-code").waitFor();
    },
  },
  { name: "route-prepared", title: "Ruta lista para iniciar", account: LUCIA },
  { name: "route-preparing", title: "Ruta en preparación", account: DIEGO },
  { name: "route-active", title: "Recorrido en curso", account: LUCIA, prepare: activeRoute },
  {
    name: "stop-detail",
    title: "Detalle de una entrega",
    account: LUCIA,
    prepare: activeRoute,
    reach: async (page) => {
      await page.click("#my-route .next-delivery button:text-is('Ver entrega')");
      await page.locator("#my-route button:text-is('Registrar entrega o no entrega')").waitFor();
    },
  },
  {
    name: "capture",
    title: "Registro de la visita",
    account: LUCIA,
    position: FIRST_DOOR,
    prepare: activeRoute,
    reach: openCapture,
  },
  {
    name: "capture-photo-source",
    title: "Origen de la foto",
    account: LUCIA,
    prepare: activeRoute,
    reach: async (page) => {
      await openCapture(page);
      await page.click(`${CAPTURE} button[aria-label^='Añadir foto: Acuse,']`);
      await page.locator("dialog.photo-source[open]").waitFor();
    },
  },
  {
    name: "capture-ready",
    title: "Entrega completa, lista para confirmar",
    account: LUCIA,
    position: FIRST_DOOR,
    prepare: activeRoute,
    reach: async (page) => {
      await openCapture(page);
      await completeDelivery(page);
    },
  },
  {
    name: "capture-too-far",
    title: "Entrega rechazada por la distancia",
    account: LUCIA,
    position: FAR_AWAY,
    prepare: activeRoute,
    // The capture is completed before confirming, so that the refusal on screen is the one about
    // distance and not one about a missing field.
    reach: async (page) => {
      await openCapture(page);
      await completeDelivery(page);
      await page.click(`${CAPTURE} .capture-confirm`);
      await page.locator(`${CAPTURE} .capture-message`, { hasText: "demasiado lejos" }).waitFor();
    },
  },
  {
    name: "capture-not-delivered",
    title: "No entregado: el motivo",
    account: LUCIA,
    prepare: activeRoute,
    reach: async (page) => {
      await openCapture(page);
      await page.click(`${CAPTURE} button:text-is('No entregado')`);
      await page.locator(`${CAPTURE} .capture-reason`).waitFor();
    },
  },
  {
    name: "partial-wizard",
    title: "Entrega parcial",
    account: LUCIA,
    position: FIFTH_DOOR,
    // openCapture takes the next delivery, so the guides of the first four stops are finished to
    // bring up the fifth, where FIFTH_DOOR places the phone.
    prepare: async (control) => {
      await activeRoute(control);
      await control.finishPackages([50001, 50002, 50003, 50004, 50005, 50006, 50007]);
    },
    reach: async (page) => {
      await openCapture(page);
      await page.click(`${CAPTURE} button:text-is('Entrega parcial')`);
      await page.waitForSelector("dialog.partial-wizard[open]");
    },
  },
  {
    name: "scan",
    title: "Escanear guía: una guía de este destino",
    account: LUCIA,
    position: FIRST_DOOR,
    camera: true,
    // With guide 50001 finished the second stop comes next, which is the one the fake camera's
    // label belongs to.
    prepare: async (control) => {
      await activeRoute(control);
      await control.finishPackages([50001]);
    },
    reach: async (page) => {
      await openCapture(page);
      await page.click(`${CAPTURE} button:text-is('Escanear guía')`);
      await page.waitForSelector("dialog.scan-dialog[open] .scan-tick-read", { timeout: 15_000 });
    },
  },
  {
    name: "captures-waiting",
    title: "Capturas guardadas en el teléfono, sin conexión",
    account: LUCIA,
    position: FIRST_DOOR,
    prepare: activeRoute,
    // The connection is cut after the capture opens and before it is confirmed, so the capture has
    // to wait on the phone. The setting belongs to this context and ends with it.
    reach: async (page) => {
      await openCapture(page);
      await page.click(`${CAPTURE} button:text-is('No entregado')`);
      await page.context().setOffline(true);
      await page.click(`${CAPTURE} .reason-option:has-text('Destinatario ausente')`);
      await addPhoto(page, "Foto del intento");
      await page.click(`${CAPTURE} .capture-confirm`);
      await page.waitForSelector(CAPTURE, { state: "detached" });
      await page.locator("#my-route .route-banner").waitFor();
    },
  },
  {
    name: "capture-refused",
    title: "Una captura que el sistema rechazó",
    account: LUCIA,
    position: FIRST_DOOR,
    prepare: async (control) => {
      await activeRoute(control);
      await control.updateRoute({ route_id: 312 }, { captureRefusal: REFUSAL });
    },
    // The connection stays up here, since the refusal is the server's answer. The dialog closes
    // first and the answer shows later in the banner, hence the two waits at the end.
    reach: async (page) => {
      await openCapture(page);
      await page.click(`${CAPTURE} button:text-is('No entregado')`);
      await page.click(`${CAPTURE} .reason-option:has-text('Destinatario ausente')`);
      await addPhoto(page, "Foto del intento");
      await page.click(`${CAPTURE} .capture-confirm`);
      await page.waitForSelector(CAPTURE, { state: "detached" });
      // The banner has heard of the refusal once it offers the review.
      await page
        .locator("#my-route .route-banner button", { hasText: "Revisar captura" })
        .first()
        .waitFor({ state: "attached" });
    },
  },
  {
    name: "route-offline",
    title: "Sin conexión, con la ruta guardada",
    account: LUCIA,
    prepare: activeRoute,
    // visitScreens has already waited for the route to finish loading, so there is a saved route
    // to show when the connection goes.
    reach: async (page) => {
      await page.context().setOffline(true);
      await page
        .getByText(/Sin conexión/)
        .first()
        .waitFor();
    },
  },
  {
    name: "route-downloading",
    title: "La ruta mientras se descarga",
    account: RAUL,
    midDownload: true,
    // The first pages come at once; the others wait long enough to be seen coming.
    prepare: (control) =>
      control.setFaults([
        { method: "GET", path: "/ruta/paquetes", times: 12, action: { type: "delay", ms: 0 } },
        { method: "GET", path: "/ruta/paquetes", action: { type: "delay", ms: 120_000 } },
      ]),
    // Both waits must succeed while later pages are still held back; their delay of 120 seconds is
    // well beyond Playwright's default timeout of 30.
    reach: async (page) => {
      await page.locator("#account-message", { hasText: /^Descargando guías/ }).waitFor();
      // The pages already asked for are in: the line shows how many guides arrived.
      await page.waitForFunction(() =>
        /\d/.test(document.getElementById("account-message")?.textContent ?? ""),
      );
    },
  },
  {
    name: "assigned-runs",
    title: "Tus repartos",
    account: LUCIA,
    reach: async (page) => {
      await page.getByRole("button", { name: "Cambiar reparto" }).click();
      // nth counts from zero, so this waits for the dialog's second button, not just for the
      // dialog itself.
      await page.getByRole("dialog", { name: "Tus repartos" }).getByRole("button").nth(1).waitFor();
    },
  },
  {
    name: "priorities",
    title: "Prioridades y orden",
    account: LUCIA,
    reach: async (page) => {
      await page.getByRole("button", { name: "Prioridades y orden" }).click();
      await page.getByRole("dialog", { name: "Prioritarias primero" }).waitFor();
    },
  },
  {
    name: "close-route",
    title: "Finalizar con pendientes",
    account: LUCIA,
    prepare: activeRoute,
    reach: async (page) => {
      await page.locator("#my-route details.route-details summary").click();
      await page.getByRole("button", { name: "Finalizar con pendientes" }).click();
      // The dialog can be open while its fieldset is still disabled; the screen counts as reached
      // once the form can be used.
      await page
        .getByRole("dialog", { name: "Finalizar con pendientes" })
        .locator("fieldset:not([disabled])")
        .waitFor();
    },
  },
  { name: "no-route", title: "Sin ruta: planear un manifiesto", account: VALERIA, position: LEON },
  {
    name: "planning",
    title: "Planear la ruta de un manifiesto",
    account: VALERIA,
    position: LEON,
    reach: async (page) => {
      // Without `exact`, Playwright would also accept a longer button name that contains these
      // words.
      await page.getByRole("button", { name: "Elegir manifiesto", exact: true }).click();
      await page.getByRole("button", { name: "León Centro" }).waitFor();
    },
  },
  {
    name: "route-map",
    title: "Mapa de la ruta: paradas agrupadas",
    account: ELENA,
    reach: async (page) => {
      const map = page.locator(".route-map-view");
      await map.locator(".route-pin-cluster").first().waitFor();
      await map.scrollIntoViewIfNeeded();
    },
  },
];

/** One screen reached at one size, for `visit` to look at. */
export interface Visit {
  shot: Shot;
  viewport: { width: number; height: number };
  /**
   * Usable only until `look` settles: its context is closed right afterwards.
   */
  page: Page;
}

/**
 * Builds the app, starts the reference route server and its tile server, and reaches each screen named
 * in `only` (all when empty) at each size in a fresh context, calling `look` on it once it is still.
 */
export async function visitScreens(
  only: readonly string[],
  look: (visit: Visit) => Promise<void>,
): Promise<void> {
  const server = await startRouteServer({ port: 0, scenario: "demo", testMode: true });
  const tiles = await startTileServer();
  const control = createControlClient(server.url, server.controlSecret ?? "");
  let app: Awaited<ReturnType<typeof serveBuild>> | undefined;
  // The fake camera shows the label of one guide of the second stop of route 312.
  const labels = join(tmpdir(), `mi-ruta-screen-labels-${process.pid}.y4m`);
  // Written before the launch, because the browser gets the file's path as a launch argument. The
  // process id in the name keeps parallel runs from overwriting each other's video.
  writeLabelVideo(labels, [{ label: { text: "PBJ50003", format: "code128" }, frames: 15 }]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${labels}`,
    ],
  });
  try {
    // The build takes in the origins of both servers, whose ports are chosen at start, so they
    // have to be running before it.
    await buildApp({
      outDir: "dist-screens",
      serverOrigin: new URL(server.url).origin,
      tileOrigin: tiles.url,
    });
    app = await serveBuild("dist-screens");
    // The app's own origin is known only once it is served, and the route server must accept it
    // before the first page calls.
    server.allowOrigin(new URL(app.url).origin);
    // Visits follow the order of SHOTS, not that of the names given. They run one at a time
    // because all share one server state.
    for (const shot of SHOTS.filter((candidate) => only.length === 0 || only.includes(candidate.name))) {
      for (const viewport of VIEWPORTS) {
        // Reset for each size too: a capture sent at the first size would otherwise change what
        // the second one finds. `prepare` has to follow it, or its changes would be lost.
        await control.reset();
        await shot.prepare?.(control);
        // A new context starts with empty storage, so no session, saved route or waiting capture
        // carries over. Fixed locale, time zone and scale keep the screens alike across machines.
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor: 1,
          locale: "es-MX",
          timezoneId: "America/Mexico_City",
          geolocation: shot.position ?? FIRST_DOOR,
          permissions: shot.camera ? ["geolocation", "camera"] : ["geolocation"],
          serviceWorkers: "block",
        });
        try {
          const page = await context.newPage();
          await page.goto(app.url);
          await page.waitForSelector("#login-form:not([hidden])");
          if (shot.account) {
            await page.fill("#login-email", shot.account.email);
            await page.fill("#login-password", shot.account.password);
            await page.click("#sign-in");
            // The heading counts only once the route section is no longer busy. A shot taken
            // during the download skips this, as its held-back pages would let the wait time out.
            if (!shot.midDownload) await page.waitForSelector("#my-route[aria-busy='false'] h1");
          }
          await shot.reach?.(page);
          // Nothing moving: a status line or a focus ring drawn a moment later would differ run to run.
          await page.evaluate(() => document.fonts.ready);
          await look({ shot, viewport, page });
        } finally {
          // Runs on failure as well; the error still travels on and ends the remaining visits.
          await context.close();
        }
      }
    }
  } finally {
    // The browser goes first, as it uses both the label video and the servers that are removed
    // next.
    await browser.close();
    rmSync(labels, { force: true });
    // allSettled lets every close finish and keeps a failing one from hiding an error of the
    // visits. `app` is undefined when the build or its serving failed.
    await Promise.allSettled([app?.close(), server.close(), tiles.close()]);
  }
}
