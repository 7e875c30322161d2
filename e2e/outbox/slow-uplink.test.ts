// A delivery with three photos near their size limit, sent over a throttled uplink: it goes out once,
// however long the upload takes, and an upload that stops moving still fails, once the time-out and the
// time its body needs at the slowest uplink the app waits for have passed without a reply. The
// build under test has a tenth of the release time-out, and the uplink is ten times as fast, so every
// upload takes the same number of time-outs as in the field in a tenth of the time.

import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addPhoto,
  DIALOG,
  drawSignature,
  FIRST_STOP_DOOR,
  openActiveRoute,
  openNextStopCapture,
  photoShown,
  rowsStarting,
} from "../capture/capture-helpers";
import { routeServer } from "../harness";
import { BANNER, bannerText } from "./outbox-helpers";

/** Ten times the uplink of a van at the edge of coverage (30 KB/s), in bytes per second. */
const SLOW_UPLINK = 300 * 1024;
/** An uplink that has stopped: after the first buffered part of the body nothing more goes out. */
const STALLED_UPLINK = 1;
/** The time-out of a call that makes no progress in the "short-timeout" build. */
const SILENCE_MS = 3_000;
const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
const PHOTOS = ["Acuse", "Fachada", "Identificación"];

/**
 * A JPEG of seeded noise, 1280 × 1152 pixels: noise barely compresses, so the app's own reduction
 * keeps it a little under the 1,000,000 characters a photo may take.
 */
async function heavyPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1280, 1152);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D context");
    const image = context.createImageData(1280, 1152);
    let x = 12_345;
    for (let i = 0; i < image.data.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      image.data[i] = i % 4 === 3 ? 255 : (x >>> 0) % 256;
    }
    context.putImageData(image, 0, 0);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 })).arrayBuffer(),
    );
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/** Throttles the page's uplink to `bytesPerSecond` (Chromium's own network emulation); downloads stay free. */
async function throttleUplink(cdp: CDPSession, bytesPerSecond: number): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** Fills the open dialog with a delivery of three heavy photos and a signature. */
async function fillHeavyDelivery(page: Page): Promise<void> {
  const photo = { name: "ruido.jpg", mimeType: "image/jpeg", buffer: await heavyPhoto(page) };
  await page.fill(`${DIALOG} input[name=recipient]`, "Rosa María Vázquez");
  await page.selectOption(`${DIALOG} select[name=relation]`, "Titular");
  for (const label of PHOTOS) {
    await addPhoto(page, label, photo);
    await photoShown(page, label);
  }
  await drawSignature(page);
  await expect(page.textContent(`${DIALOG} .capture-progress`)).resolves.toBe(
    "Todo listo para confirmar la entrega.",
  );
}

/** Times of the page's capture calls: when each went out, and when it ended (with a reply or without). */
function watchCaptureCalls(page: Page) {
  const calls: Array<{ sentAt: number; endedAt?: number; failed?: boolean }> = [];
  const isCapture = (method: string, url: string) =>
    method === "POST" && new URL(url).pathname === "/entregas";
  page.on("request", (request) => {
    if (isCapture(request.method(), request.url())) calls.push({ sentAt: Date.now() });
  });
  const end = (failed: boolean) => (request: { method(): string; url(): string }) => {
    const open = calls.find((call) => call.endedAt === undefined);
    if (open && isCapture(request.method(), request.url()))
      Object.assign(open, { endedAt: Date.now(), failed });
  };
  page.on("requestfinished", end(false));
  page.on("requestfailed", end(true));
  return calls;
}

async function captureCallsReceived(): Promise<number> {
  return (await routeServer.requests()).filter(
    (request) => request.method === "POST" && request.path === "/entregas",
  ).length;
}

/** The length of a watched call, in seconds. */
function seconds(call: { sentAt: number; endedAt?: number } | undefined): number {
  return ((call?.endedAt ?? Number.NaN) - (call?.sentAt ?? Number.NaN)) / 1000;
}

/** Queues a heavy delivery of the first stop with the uplink throttled to `bytesPerSecond`. */
async function queueHeavyDelivery(bytesPerSecond: number) {
  const session = await openActiveRoute(FIRST_STOP_DOOR, "short-timeout");
  const { page, context } = session;
  const cdp = await context.newCDPSession(page);
  await openNextStopCapture(page);
  await fillHeavyDelivery(page);
  const calls = watchCaptureCalls(page);
  await throttleUplink(cdp, bytesPerSecond);
  await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
  await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
  const [queued] = await rowsStarting(page, "op:");
  // The body the outbox sends is the stored record's JSON text.
  const bytes = Buffer.byteLength(JSON.stringify(queued?.payload));
  return { ...session, cdp, calls, id: String(queued?.metadata.id), bytes };
}

/** The state and message of the one queued capture. */
async function queuedEntry(page: Page): Promise<Record<string, unknown> | undefined> {
  return (await rowsStarting(page, "op:"))[0]?.metadata;
}

describe("captures over a slow uplink", () => {
  it("sends a capture of about 3 MB once over a 300 KB/s uplink", { timeout: 90_000 }, async () => {
    const { page, errors, calls, id, bytes } = await queueHeavyDelivery(SLOW_UPLINK);
    expect(bytes).toBeGreaterThan(2_500_000);

    await expect
      .poll(async () => (await queuedEntry(page))?.state, {
        timeout: 60_000,
        interval: 250,
      })
      .toBe("received");
    expect(await routeServer.captureCount(id)).toMatchObject({ count: 1 });
    expect(await captureCallsReceived()).toBe(1);
    expect(calls).toHaveLength(1);
    const took = seconds(calls[0]);
    // The upload alone needs several times the time-out; only silence may end a call.
    expect(took).toBeGreaterThan((2 * SILENCE_MS) / 1000);
    await expect.poll(() => bannerText(page), { timeout: 10_000 }).toBeNull();
    console.log(
      `slow uplink: ${bytes} bytes at ${SLOW_UPLINK} B/s sent in ${took.toFixed(1)} s, ` +
        `${calls.length} call from the phone, ${await captureCallsReceived()} received by the server`,
    );
    expect(errors).toEqual([]);
  });

  it("fails an upload that stops moving without a reply, and sends it once the uplink is back", {
    timeout: 120_000,
  }, async () => {
    const { page, errors, cdp, calls, id } = await queueHeavyDelivery(STALLED_UPLINK);

    // About 3 MB: the time-out, and one more for each 450 KiB of body (8 time-outs in all, 24 s here).
    await expect
      .poll(async () => (await queuedEntry(page))?.message, {
        timeout: 60_000,
        interval: 250,
      })
      .toBe(NO_REPLY);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.failed).toBe(true);
    const took = seconds(calls[0]);
    // Measured from the test process, from the call's request event, which Chromium sends after the
    // call's preflight: some tenths of a second after the page's own timer started.
    expect(took).toBeGreaterThan((8 * SILENCE_MS) / 1000 - 0.5);
    expect((await queuedEntry(page))?.state).toBe("pending");
    expect(await routeServer.captures()).toEqual([]);

    // The button reads "Enviar ahora" again once the failed pass has ended.
    await throttleUplink(cdp, -1);
    await page.click(`${BANNER} button:text-is('Enviar ahora')`);
    await expect.poll(async () => (await queuedEntry(page))?.state, { timeout: 30_000 }).toBe("received");
    expect(await routeServer.captureCount(id)).toMatchObject({ count: 1 });
    console.log(`stalled uplink: the call failed after ${took.toFixed(1)} s without progress`);
    expect(errors).toEqual([]);
  });
});
