// The label scan in Chromium with its fake camera playing labels made in the test: a guide of the stop
// at the door, of another stop, a code of no guide, a label out of focus, a refused camera, no network,
// and the partial wizard's first step.

import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DIALOG, DRAWN_DIALOG, FIRST_STOP_DOOR, signIn } from "../capture/capture-helpers";
import { addLaunchArgs, expectAccessible, openApp, routeServer, waitForWarmUp } from "../harness";
import { type Scene, writeLabelVideo } from "./label-video";

// Chromium reads the file again each time a page opens the camera, so each test writes its own labels.
const VIDEO = join(tmpdir(), `mi-ruta-labels-${process.pid}.y4m`);
// One frame of bare table, so the path handed to the browser below already holds a playable video
// before a test writes its own.
writeLabelVideo(VIDEO, [{ label: null, frames: 1 }]);
// The flags fix the path for the whole run; only the content of the file changes from test to
// test.
addLaunchArgs("--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${VIDEO}`);
afterAll(() => rmSync(VIDEO, { force: true }));

/**
 * `[open]` matches the dialog only while it is shown. The route screen test leaves it out, to
 * prove that the dialog is gone from the page and not merely closed.
 */
const SCAN = "dialog.scan-dialog[open]";
const REFUSED =
  "Sin permiso para usar la cámara. Actívalo en los ajustes del teléfono o del navegador, o escribe el número de guía.";
const WIZARD = "dialog.partial-wizard[open]";
// Route 312 with its first stop visited: the next delivery is Ferretería Hermanos Aguilar (PBJ50002 to
// PBJ50004) and Papelería La Estrella (PBJ50014, PBJ50015) is the 7th pending stop.
const label = (text: string, format: NonNullable<Scene["label"]>["format"]): Scene[] => [
  { label: { text, format }, frames: 15 },
];

interface StopOptions {
  /** The browser's camera permission is granted. */
  camera: boolean;
  /**
   * Played in order and then again from the start. At 15 frames a second, the 15 frames of
   * `label()` make one second of video.
   */
  labels: Scene[];
  /** Runs as the native app, with this answer of the platform's camera permission. */
  nativeCamera?: "granted" | "denied" | "prompt";
}

/**
 * Brings the app to the open capture dialog of the next delivery. The labels and the server's
 * route state come first, because the page reads both later on.
 */
async function openStop(options: StopOptions): Promise<{ page: Page; context: BrowserContext }> {
  writeLabelVideo(VIDEO, options.labels);
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  // With package 50001 finished the first stop counts as visited, so the next delivery is the one
  // with PBJ50002 to PBJ50004, the "3 guías" of the counts below.
  await routeServer.finishPackages([50001]);
  // Without `nativeCamera` the spread adds no `native` key at all, and the app runs as a plain web
  // page.
  const native = options.nativeCamera ? { native: { camera: { permission: options.nativeCamera } } } : {};
  const { page, context } = await openApp({
    ...native,
    position: FIRST_STOP_DOOR,
    beforeLoad: async (_page, context) => {
      // Granted before the app loads. When it is left out, the browser refuses the camera, which
      // the test of the refused camera relies on.
      if (options.camera) await context.grantPermissions(["camera"]);
    },
  });
  await signIn(page);
  await page.click("#my-route .next-delivery button:text-is('Ver entrega')");
  await page.click("#my-route button:text-is('Registrar entrega o no entrega')");
  await page.waitForSelector(DRAWN_DIALOG);
  return { page, context };
}

/**
 * Reads the text once: `textContent` waits for the element but not for its final words, so callers
 * poll it.
 */
const scanMessage = (page: Page) => page.textContent(`${SCAN} .scan-message`);

/**
 * Returns when the scan dialog is open, not when a label has been read. `within` says which
 * dialog's button to press, as the wizard has one of its own.
 */
async function scan(page: Page, within = DIALOG): Promise<void> {
  await page.click(`${within} button:text-is('Escanear guía')`);
  await page.waitForSelector(SCAN);
}

describe("the label scan", () => {
  it("ticks a guide of the stop at the door and says it once, leaving the capture to the operator", async () => {
    const { page } = await openStop({ camera: true, labels: label("PBJ50003", "code128") });
    await scan(page);
    // The camera has to start and a frame has to be decoded first, which can outlast the one
    // second that `expect.poll` allows by default.
    await expect.poll(() => scanMessage(page), { timeout: 10_000 }).toBe("Guía PBJ50003 de este destino");
    await expect(page.textContent(`${SCAN} .scan-count`)).resolves.toBe("1 de 3 guías leídas");
    await expect(page.locator(`${SCAN} .scan-tick-read`).count()).resolves.toBe(1);
    await expectAccessible(page, "the scan with a guide read");
    await page.click(`${SCAN} button:text-is('Cerrar')`);
    // Closing the scan carries its last message over to the capture dialog.
    await expect(page.textContent(`${DIALOG} .capture-message`)).resolves.toBe(
      "Guía PBJ50003 de este destino",
    );
    // Nothing was queued: the capture dialog is still open, its confirmation still owed.
    await expect(page.locator(`${DIALOG} .capture-confirm`).isDisabled()).resolves.toBe(true);
  });

  // PBJ50014 belongs to the route but to a later stop, while ZZ-123 belongs to none. `as const`
  // keeps the formats as literal types, which `label()` requires.
  it.each([
    ["a guide of another stop", "PBJ50014", "qrcode", "Esta guía es del destino 7, Papelería La Estrella"],
    [
      "a code on no stop of the route",
      "ZZ-123",
      "datamatrix",
      "El código ZZ-123 no es de ninguna guía de esta ruta.",
    ],
  ] as const)("names %s", async (_case, text, format, expected) => {
    const { page } = await openStop({ camera: true, labels: label(text, format) });
    await scan(page);
    await expect.poll(() => scanMessage(page), { timeout: 10_000 }).toBe(expected);
    // Checked after the message has arrived; earlier, a count of 0 would only mean that nothing
    // had been read yet.
    await expect(page.locator(`${SCAN} .scan-tick-read`).count()).resolves.toBe(0);
  });

  it("says after a few seconds that a label out of focus cannot be read", async () => {
    // A blur radius of 9 averages 19 pixels at a time, in three rounds, while a module of this
    // label is 3 pixels wide, so the bars run together into grey.
    const { page } = await openStop({
      camera: true,
      labels: [{ label: { text: "PBJ50003", format: "code128" }, frames: 15, blur: 9 }],
    });
    await scan(page);
    // This first prompt has to be caught before the hint replaces it, so the order of the two
    // polls matters.
    await expect.poll(() => scanMessage(page)).toBe("Apunta la cámara a la etiqueta de la caja.");
    await expect
      .poll(() => scanMessage(page), { timeout: 10_000 })
      .toBe("No logramos leer la etiqueta. Acércala, evita reflejos o escribe el número de guía.");
    await expect(page.locator(`${SCAN} .scan-tick-read`).count()).resolves.toBe(0);
  });

  it("says a refused camera in Spanish and takes the number typed by hand", async () => {
    // The video still shows a readable label, so the missing permission is the only thing that
    // keeps it from being read.
    const { page } = await openStop({ camera: false, labels: label("PBJ50003", "code128") });
    await scan(page);
    await expect.poll(() => scanMessage(page)).toBe(REFUSED);
    await expectAccessible(page, "the scan with the camera refused");
    // Spaces around the number and small letters must not matter: the answer names PBJ50004. A
    // typed guide then counts like a scanned one, 1 of 3.
    await page.fill(`${SCAN} input[name=guide]`, " pbj50004 ");
    await page.click(`${SCAN} button:text-is('Buscar guía')`);
    await expect.poll(() => scanMessage(page)).toBe("Guía PBJ50004 de este destino");
    await expect(page.textContent(`${SCAN} .scan-count`)).resolves.toBe("1 de 3 guías leídas");
  });

  it("in the native app explains the camera before the platform asks, then reads in the web view", async () => {
    // Two permissions are in play: `camera` is the browser's own, `nativeCamera` the simulated
    // platform's answer.
    const { page } = await openStop({
      camera: true,
      nativeCamera: "prompt",
      labels: label("PBJ50003", "code128"),
    });
    await scan(page);
    const open = page.locator(`${SCAN} button:text-is('Abrir cámara')`);
    await open.waitFor();
    await expect(page.textContent(`${SCAN} .scan-ask p`)).resolves.toBe(
      "Para leer la etiqueta usaremos la cámara del teléfono. La imagen no se guarda ni se envía.",
    );
    await expectAccessible(page, "the scan asking for the camera");
    await open.click();
    await expect.poll(() => scanMessage(page), { timeout: 10_000 }).toBe("Guía PBJ50003 de este destino");
  });

  it("in the native app says a camera refused by the platform, without opening the web view's", async () => {
    // The browser would hand over a readable label here, so the absence of ticks shows that the
    // platform's refusal alone stops the scan.
    const { page } = await openStop({
      camera: true,
      nativeCamera: "denied",
      labels: label("PBJ50003", "code128"),
    });
    await scan(page);
    await expect.poll(() => scanMessage(page)).toBe(REFUSED);
    await expect(page.locator(`${SCAN} .scan-tick-read`).count()).resolves.toBe(0);
  });

  it("reads without network: the scanner and its decoder were fetched after the first download", async () => {
    const { page, context } = await openStop({ camera: true, labels: label("PBJ50002", "code39") });
    await waitForWarmUp(page);
    // Cut only after the warm-up, since the scanner's code could not be fetched any more. The
    // camera's video is a local file and keeps playing.
    await context.setOffline(true);
    await scan(page);
    await expect.poll(() => scanMessage(page), { timeout: 10_000 }).toBe("Guía PBJ50002 de este destino");
  });

  it("on the route screen says which stop a box is for and opens that stop", async () => {
    // `openStop` would end in the capture dialog, but this scan starts from the route screen, so
    // the same server state is set up here by hand.
    writeLabelVideo(VIDEO, label("PBJ50014", "code128"));
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    await routeServer.finishPackages([50001]);
    const { page } = await openApp({
      position: FIRST_STOP_DOOR,
      beforeLoad: (_page, context) => context.grantPermissions(["camera"]),
    });
    await signIn(page);
    await page.click("#my-route .stop-search button:text-is('Escanear guía')");
    await page.waitForSelector("dialog.scan-dialog");
    await page.waitForSelector("#my-route .stop-detail h2:text-is('Papelería La Estrella')", {
      timeout: 10_000,
    });
    // Nobody pressed "Cerrar": the dialog goes away by itself once the stop is found, and its
    // message appears in the account line instead.
    await expect(page.locator("dialog.scan-dialog").count()).resolves.toBe(0);
    await expect(page.textContent("#account-message")).resolves.toBe(
      "Esta guía es del destino 7, Papelería La Estrella",
    );
    await expectAccessible(page, "the stop detail opened by a scan");
  });

  it("in the partial wizard's first step ticks exactly the guides read", async () => {
    // PBJ50004 is the last of the three guides, so ticking the first box, or all of them, would
    // fail the test.
    const { page } = await openStop({ camera: true, labels: label("PBJ50004", "qrcode") });
    await page.click(`${DIALOG} button:text-is('Entrega parcial')`);
    await page.waitForSelector(WIZARD);
    await scan(page, WIZARD);
    await expect.poll(() => scanMessage(page), { timeout: 10_000 }).toBe("Guía PBJ50004 de este destino");
    await page.click(`${SCAN} button:text-is('Cerrar')`);
    // One string per box, such as "Entregar PBJ50004:true", so a single comparison covers order,
    // name and state.
    const ticked = () =>
      page.$$eval(`${WIZARD} input[type=checkbox]`, (boxes) =>
        boxes.map((box) => `${box.getAttribute("aria-label")}:${(box as HTMLInputElement).checked}`),
      );
    await expect
      .poll(ticked)
      .toEqual(["Entregar PBJ50002:false", "Entregar PBJ50003:false", "Entregar PBJ50004:true"]);
    await expect(page.textContent(`${WIZARD} .capture-count`)).resolves.toBe("1 entregada · 2 no entregadas");
  });
});
