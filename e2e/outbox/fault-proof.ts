// The zero-loss proof: a whole route captured while the server fails at random and the page is reloaded at
// random moments, driven by a seeded generator so that a failing run can be replayed. Shared by the fixed
// seeds of the test suite and the longer chaos run.

import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CEDIS, DIALOG, openNextStopCapture, rowsStarting, signIn } from "../capture/capture-helpers";
import { type FaultAction, openApp, routeServer } from "../harness";
import {
  captureRows,
  confirmNonDelivery,
  fillNonDelivery,
  pressSendNow,
  sendNowOffered,
  waitingBanner,
} from "./outbox-helpers";

/** Past the app's 30-second time-out of a server call. */
const PAST_TIME_OUT_MS = 31_000;
/** The uplink of a van at the edge of coverage, in bytes per second; downloads stay free. */
const SLOW_UPLINK = 48 * 1024;

/** A small seeded generator (xorshift32). */
export function xorshift(seed: number): () => number {
  let x = seed >>> 0 || 1;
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

/** How one run goes. */
export interface ProofOptions {
  seed: number;
  stops: number;
  /** The route server's scenario to run on; the one the server started with when absent. */
  scenario?: string;
  /** Part of the stops are captured and sent over a throttled uplink. */
  slowUplink?: boolean;
  /** Receives the figures before they are checked. */
  onTally?: (tally: ProofTally) => void;
}

/** What one run did and what it found. */
export interface ProofTally {
  seed: number;
  captures: number;
  faults: number;
  replies5xx: number;
  withoutReply: number;
  timeOuts: number;
  reloads: number;
  slowStops: number;
  calls: number;
  lost: number;
  duplicated: number;
  draftsLeft: number;
  conflicts: number;
  seconds: number;
}

/** One line of a run's figures. */
export function tallyLine(t: ProofTally): string {
  return (
    `seed ${t.seed}: ${t.captures} captures, ${t.faults} faults hit (${t.replies5xx} 5xx replies, ` +
    `${t.withoutReply} calls without reply, ${t.timeOuts} time-outs), ${t.reloads} reloads, ` +
    `${t.slowStops} stops on a slow uplink, ${t.calls} capture calls; ${t.lost} lost, ` +
    `${t.duplicated} stored twice, ${t.draftsLeft} drafts left, ${t.conflicts} 409/422 replies; ` +
    `${t.seconds.toFixed(1)} s`
  );
}

/** Throttles the page's uplink (Chromium's network emulation), or frees it with null. */
async function setUplink(cdp: CDPSession, bytesPerSecond: number | null): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

/** Runs the proof once and checks it; answers its figures (also when a check fails, they are logged first). */
export async function runFaultProof(options: ProofOptions): Promise<ProofTally> {
  const startedAt = Date.now();
  const { seed, stops } = options;
  const random = xorshift(seed);
  const chance = (p: number) => random() < p;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

  if (options.scenario !== undefined) await routeServer.reset(options.scenario);
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  // The page clock lets the app's time-out of an unanswered call fire without waiting 30 seconds.
  const { page, context } = await openApp({ position: CEDIS, beforeLoad: (page) => page.clock.install() });
  const cdp = await context.newCDPSession(page);
  const statuses: number[] = [];
  let withoutReply = 0;
  page.on("response", (response) => {
    if (response.request().method() === "POST" && isCaptureCall(response.url()))
      statuses.push(response.status());
  });
  page.on("requestfailed", (request) => {
    if (request.method() === "POST" && isCaptureCall(request.url())) withoutReply += 1;
  });
  await signIn(page);

  let armed = false;
  let faults = 0;
  let reloads = 0;
  let timeOuts = 0;
  let slowStops = 0;
  let slow = false;

  // Replaces the server's fault rules with, at random, one fault for the next capture call.
  async function arm(probability = 0.45): Promise<void> {
    if (armed) {
      const calls = (await routeServer.requests()).filter(
        (request) => request.method === "POST" && isCaptureCall(`http://x${request.path}`),
      );
      if (calls.length > 0) faults += 1;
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

  // Lets a running pass end; an unanswered call is ended by moving the clock past the time-out. A slow
  // upload makes progress, so it gets the time it needs before the clock is moved.
  async function settle(): Promise<void> {
    const patience = slow ? 12_000 : 1_500;
    for (let round = 0; round < 20; round++) {
      const started = Date.now();
      while (Date.now() - started < patience) {
        if ((await waitingBanner(page))?.sending !== true) return;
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
  while (stopsDone < stops) {
    if (options.slowUplink && chance(0.25)) {
      slow = !slow;
      await setUplink(cdp, slow ? SLOW_UPLINK : null);
    }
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
    if (slow) slowStops += 1;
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
    await expect.poll(async () => (await captureRows(page)).some((row) => row.key === `op:${id}`)).toBe(true);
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

  // Drain what waits: a forced pass at a time, the faults still armed now and then, the uplink free.
  slow = false;
  await setUplink(cdp, null);
  for (let round = 0; (await waitingBanner(page)) !== null; round++) {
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
  const stored = new Map<string, number>();
  for (const capture of captures)
    stored.set(capture.operacion_uuid, (stored.get(capture.operacion_uuid) ?? 0) + 1);
  const tally: ProofTally = {
    seed,
    captures: ids.length,
    faults,
    replies5xx: statuses.filter((status) => status >= 500).length,
    withoutReply,
    timeOuts,
    reloads,
    slowStops,
    calls: statuses.length + withoutReply,
    lost: stops - ids.filter((id) => stored.has(id)).length,
    duplicated: [...stored.values()].filter((count) => count > 1).length,
    draftsLeft: (await rowsStarting(page, "draft:")).length,
    conflicts: statuses.filter((status) => status === 409 || status === 422).length,
    seconds: (Date.now() - startedAt) / 1000,
  };
  console.log(`fault proof ${tallyLine(tally)} (OUTBOX_SEED=${seed} replays it)`);
  options.onTally?.(tally);

  expect(rows.map((row) => row.metadata.state)).toEqual(ids.map(() => "received"));
  expect(ids).toHaveLength(stops);
  expect(captures.map((capture) => capture.operacion_uuid).sort()).toEqual([...ids].sort());
  expect(new Set(captures.map((capture) => capture.stopId)).size).toBe(stops);
  for (const id of ids) expect((await routeServer.captureCount(id)).count, id).toBe(1);
  expect(tally).toMatchObject({ lost: 0, duplicated: 0, draftsLeft: 0, conflicts: 0 });
  return tally;
}

/** The stops of a run of the test suite. */
const SUITE_STOPS = 30;

/**
 * The proof on one of the suite's fixed seeds, or on `OUTBOX_SEED` when set, which replays a seed a run
 * printed. Each fixed seed has a file of its own, so that the seeds run side by side.
 */
export function proveNoCaptureLost(fixedSeed: number): void {
  const replayed = process.env.OUTBOX_SEED;
  const seed = replayed === undefined ? fixedSeed : Number(replayed) >>> 0 || 1;
  describe("the capture outbox under faults", () => {
    it(`loses and duplicates no capture of a ${SUITE_STOPS}-stop route (seed ${seed})`, {
      timeout: 170_000,
    }, async () => {
      await runFaultProof({ seed, stops: SUITE_STOPS });
    });
  });
}
