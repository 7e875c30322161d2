// Two tabs of the same operator in one browser share the phone's database: each sends only what the
// other has not sent, and each learns of the captures the other queued, so neither offers the same stop
// for capture again, and a capture already open on a stop the other tab queued is refused.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  CEDIS,
  DIALOG,
  messageLine,
  openNextStopCapture,
  rowsStarting,
  signIn,
} from "../capture/capture-helpers";
import { openApp, routeServer } from "../harness";
import {
  captureRows,
  confirmNonDelivery,
  fillNonDelivery,
  pressSendNow,
  sendNowOffered,
} from "./outbox-helpers";

const CAPTURES = 3;
const ALREADY_CAPTURED =
  "Esta parada ya se registró en este teléfono, quizá en otra pestaña de la app: no se guardó otra captura. " +
  "Tu borrador se conserva; usa “Guardar y salir” para volver al recorrido.";
const nextDelivery = (page: Page) => page.textContent("#my-route .next-delivery");
const capturePosts = async () =>
  (await routeServer.requests()).filter((call) => call.method === "POST" && call.path === "/entregas").length;

/** A second tab of the first one's browser context, signed in on the same route. */
async function secondTab(first: Awaited<ReturnType<typeof openApp>>) {
  const page = await first.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
  await page.goto(first.page.url());
  await signIn(page);
  await expect(nextDelivery(page)).resolves.toBe(await nextDelivery(first.page));
  return { page, errors };
}

describe("two tabs of one operator", () => {
  it("send each capture once, and each learns of the captures the other queued", {
    timeout: 120_000,
  }, async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const first = await openApp({ position: CEDIS });
    await signIn(first.page);
    const { page: second, errors } = await secondTab(first);

    // The server answers nothing for a while: the captures of the first tab stay queued.
    await routeServer.setFaults([
      { method: "POST", path: "/entregas", action: { type: "status", status: 503 }, times: 100 },
    ]);
    for (let round = 0; round < CAPTURES; round++) {
      await openNextStopCapture(first.page);
      await fillNonDelivery(first.page);
      await confirmNonDelivery(first.page);
    }
    // The second tab, never touched, offers the stop the first tab offers next, and the queued captures.
    await expect.poll(() => nextDelivery(second)).toBe(await nextDelivery(first.page));
    await expect.poll(() => sendNowOffered(second)).toBe(true);

    // Slow replies: while the first tab sends, the second is asked to send too.
    await routeServer.setFaults([
      { method: "POST", path: "/entregas", action: { type: "delay", ms: 2_000 } },
    ]);
    await routeServer.clearRequests();
    await pressSendNow(first.page);
    await expect.poll(capturePosts, { timeout: 20_000 }).toBeGreaterThan(0);
    await pressSendNow(second);
    await expect
      .poll(async () => (await captureRows(first.page)).map((row) => row.metadata.state), { timeout: 30_000 })
      .toEqual(Array(CAPTURES).fill("received"));
    await expect.poll(() => sendNowOffered(second)).toBe(false);
    expect(await routeServer.captures()).toHaveLength(CAPTURES);
    expect(await capturePosts()).toBe(CAPTURES);
    expect([...first.errors, ...errors]).toEqual([]);
  });

  it("refuse a capture left open on a stop that the other tab queued meanwhile, keeping its draft", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const first = await openApp({ position: CEDIS });
    await signIn(first.page);
    const { page: second, errors } = await secondTab(first);
    const stop = await nextDelivery(first.page);

    await openNextStopCapture(first.page);
    await openNextStopCapture(second);
    await fillNonDelivery(first.page);
    await fillNonDelivery(second);
    await confirmNonDelivery(first.page);
    await second.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await expect.poll(() => messageLine(second).textContent()).toBe(ALREADY_CAPTURED);
    await expect(second.isVisible(DIALOG)).resolves.toBe(true);
    await expect(captureRows(second)).resolves.toHaveLength(1);
    const drafts = await rowsStarting(second, "draft:");
    expect(drafts.map((row) => row.payload)).toEqual([expect.objectContaining({ estado: "no_exitoso" })]);

    // Leaving, the second tab shows the stop captured, as the first does; the server got one capture.
    await second.click(`${DIALOG} button:text-is('Guardar y salir')`);
    await second.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect.poll(() => nextDelivery(second)).not.toBe(stop);
    await expect.poll(() => nextDelivery(second)).toBe(await nextDelivery(first.page));
    await expect
      .poll(async () => (await captureRows(first.page)).map((row) => row.metadata.state))
      .toEqual(["received"]);
    expect(await routeServer.captures()).toHaveLength(1);
    expect([...first.errors, ...errors]).toEqual([]);
  });
});
