// A whole route captured while the server fails at random and the page is reloaded at random moments:
// every capture the phone made reaches the server exactly once and ends "received" on the phone.

import { describe, expect, it } from "vitest";
import { CEDIS, DIALOG, openNextStopCapture, rowsStarting, signIn } from "../capture/capture-helpers";
import { type FaultAction, openApp, routeServer } from "../harness";
import {
  BANNER,
  bannerText,
  captureRows,
  confirmNonDelivery,
  fillNonDelivery,
  pressSendNow,
  sendNowOffered,
} from "./outbox-helpers";

const STOPS = 30;
const SEED = Number(process.env.OUTBOX_SEED ?? 20_261_223) >>> 0 || 1;
/** Past the app's 30-second time-out of a server call. */
const PAST_TIME_OUT_MS = 31_000;
const SENDING = "Enviando… Conserva la app abierta.";

/** A small seeded generator (xorshift32), so that a failing run can be replayed with its seed. */
function xorshift(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 2 ** 32;
  };
}

const FAULTS: FaultAction[] = [
  { type: "no-reply" },
  { type: "lost-reply" },
  { type: "drop" },
  { type: "status", status: 500 },
  { type: "status", status: 503, body: { message: "Servicio en mantenimiento. Intenta en unos minutos." } },
  { type: "delay", ms: 1_500 },
  // Longer than the app waits: the server stores the capture after the phone gave up on it.
  { type: "delay", ms: 35_000 },
];

const isCaptureCall = (url: string) => new URL(url).pathname.endsWith("/entregas");

describe("the capture outbox under faults", () => {
  it(`loses and duplicates no capture of a ${STOPS}-stop route`, { timeout: 170_000 }, async () => {
    const random = xorshift(SEED);
    const chance = (p: number) => random() < p;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    console.log(`no-capture-lost: seed ${SEED} (OUTBOX_SEED to replay)`);

    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    // The page clock lets the app's time-out of an unanswered call fire without waiting 30 seconds.
    const { page } = await openApp({ position: CEDIS, beforeLoad: (page) => page.clock.install() });
    const statuses: number[] = [];
    let failedCalls = 0;
    page.on("response", (response) => {
      if (response.request().method() === "POST" && isCaptureCall(response.url()))
        statuses.push(response.status());
    });
    page.on("requestfailed", (request) => {
      if (request.method() === "POST" && isCaptureCall(request.url())) failedCalls += 1;
    });
    await signIn(page);

    let armed = false;
    let faultsHit = 0;
    let reloads = 0;
    let timeOuts = 0;

    // Replaces the server's fault rules with, at random, one fault for the next capture call.
    async function arm(probability = 0.45): Promise<void> {
      if (armed) {
        const calls = (await routeServer.requests()).filter(
          (request) => request.method === "POST" && isCaptureCall(`http://x${request.path}`),
        );
        if (calls.length > 0) faultsHit += 1;
      }
      await routeServer.clearRequests();
      armed = chance(probability);
      await routeServer.setFaults(
        armed ? [{ method: "POST", path: "/entregas", times: 1, action: pick(FAULTS) }] : [],
      );
    }

    async function reload(): Promise<void> {
      reloads += 1;
      await page.reload();
      await arm();
      await signIn(page);
      // The sign-in's own pass may be waiting on an unanswered call, which holds back the capture.
      await settle();
    }

    // Lets a running pass end; an unanswered call is ended by moving the clock past the time-out.
    async function settle(): Promise<void> {
      for (let round = 0; round < 20; round++) {
        const started = Date.now();
        while (Date.now() - started < 1_500) {
          const status = await page
            .evaluate(
              (selector) => document.querySelector(selector)?.textContent ?? null,
              `${BANNER} .route-banner-status`,
            )
            .catch(() => null);
          if (status !== SENDING) return;
          await page.waitForTimeout(100);
        }
        timeOuts += 1;
        await page.clock.fastForward(PAST_TIME_OUT_MS);
      }
      throw new Error("The outbox kept sending");
    }

    async function draftId(): Promise<string | undefined> {
      const [draft] = await rowsStarting(page, "draft:312:");
      return (draft?.payload as { operacion_uuid?: string } | null | undefined)?.operacion_uuid;
    }

    let stopsDone = 0;
    while (stopsDone < STOPS) {
      await openNextStopCapture(page);
      await fillNonDelivery(page);
      const moment = random();
      if (moment < 0.1) {
        // During the draft's save: the kind just changed and the reason was chosen again.
        await page.click(`${DIALOG} button:text-is('Entregado')`);
        await page.click(`${DIALOG} button:text-is('No entregado')`);
        await reload();
        continue;
      }
      const id = await draftId();
      expect(id, "the draft holds the capture's operation id").toMatch(/^[0-9a-f-]{36}$/);
      await arm();
      if (moment < 0.2) {
        // Right after the confirmation, before the dialog is seen to close.
        await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
        await page.waitForTimeout(Math.floor(random() * 150));
        await reload();
        const queued = (await captureRows(page)).some((row) => row.key === `op:${id}`);
        // Not queued means not confirmed: then the draft must still hold the capture.
        if (!queued) expect(await draftId()).toBe(id);
        if (queued) stopsDone += 1;
        continue;
      }
      await confirmNonDelivery(page);
      stopsDone += 1;
      await expect
        .poll(async () => (await captureRows(page)).some((row) => row.key === `op:${id}`))
        .toBe(true);
      if (moment < 0.32) {
        // During a pass: the capture call may be on its way, or already stored by the server.
        if (chance(0.5)) await pressSendNow(page);
        await page.waitForTimeout(Math.floor(random() * 250));
        await reload();
        continue;
      }
      if (chance(0.3) && (await sendNowOffered(page))) {
        await arm();
        await pressSendNow(page);
      }
      await settle();
    }

    // Drain what waits: a forced pass at a time, the faults still armed now and then.
    for (let round = 0; (await bannerText(page)) !== null; round++) {
      if (round > 40) throw new Error("The outbox did not drain");
      await arm(round < 5 ? 0.45 : 0);
      await settle();
      await pressSendNow(page);
      await settle();
    }
    await arm(0);

    const rows = await captureRows(page);
    const ids = rows.map((row) => String(row.metadata.id));
    const captures = await routeServer.captures();
    expect(rows.map((row) => row.metadata.state)).toEqual(ids.map(() => "received"));
    expect(ids).toHaveLength(STOPS);
    expect(captures.map((capture) => capture.operacion_uuid).sort()).toEqual([...ids].sort());
    expect(new Set(captures.map((capture) => capture.stopId)).size).toBe(STOPS);
    for (const id of ids) expect((await routeServer.captureCount(id)).count, id).toBe(1);
    await expect(rowsStarting(page, "draft:")).resolves.toEqual([]);
    expect(statuses.filter((status) => status === 409 || status === 422)).toEqual([]);

    console.log(
      `no-capture-lost: seed ${SEED}, ${ids.length} captures, ${faultsHit} faults hit ` +
        `(${statuses.filter((status) => status >= 500).length} 5xx replies, ${failedCalls} calls without reply, ` +
        `${timeOuts} time-outs), ${reloads} reloads, ${statuses.length + failedCalls} capture calls`,
    );
  });
});
