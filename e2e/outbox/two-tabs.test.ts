// Two tabs of the same operator in one browser share the phone's database: each sends only what the
// other has not sent, and each learns of the captures the other queued, so neither offers the same stop
// for capture again.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CEDIS, openNextStopCapture, signIn } from "../capture/capture-helpers";
import { openApp, routeServer } from "../harness";
import {
  captureRows,
  confirmNonDelivery,
  fillNonDelivery,
  pressSendNow,
  sendNowOffered,
} from "./outbox-helpers";

const CAPTURES = 3;
const nextDelivery = (page: Page) => page.textContent("#my-route .next-delivery");
const capturePosts = async () =>
  (await routeServer.requests()).filter((call) => call.method === "POST" && call.path === "/entregas").length;

describe("two tabs of one operator", () => {
  it("send each capture once, and each learns of the captures the other queued", {
    timeout: 120_000,
  }, async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const first = await openApp({ position: CEDIS });
    await signIn(first.page);
    const second = await first.context.newPage();
    const errors: string[] = [];
    second.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
    await second.goto(first.page.url());
    await signIn(second);
    await expect(nextDelivery(second)).resolves.toBe(await nextDelivery(first.page));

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
});
