// The browser killed while it writes: Chromium on a kept profile is killed (SIGKILL) at seeded moments
// during a draft's save or right after a confirmation, then started again on the same profile. Every row
// must be whole, every capture kept either as its draft or as its queued entry (never both, never
// neither), every capture confirmed on screen present, and each sent once.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import {
  CEDIS,
  DIALOG,
  openNextStopCapture,
  rowsStarting,
  signIn,
  storedRows,
} from "../capture/capture-helpers";
import { routeServer } from "../harness";
import { openOnProfile, type ProfileBrowser } from "../harness/profile-browser";
import { xorshift } from "../outbox/fault-proof";
import { fillNonDelivery, pressSendNow, waitingBanner } from "../outbox/outbox-helpers";

/** How one run goes. */
export interface KillOptions {
  seed: number;
  kills: number;
  /** The route server's scenario to run on; the one the server started with when absent. */
  scenario?: string;
  /** Receives the figures before they are checked. */
  onTally?: (tally: KillTally) => void;
}

/** What one run did and what it found. */
export interface KillTally {
  seed: number;
  kills: number;
  duringSave: number;
  afterConfirm: number;
  confirmedOnScreen: number;
  captures: number;
  halfWritten: number;
  bothOrNeither: number;
  lost: number;
  duplicated: number;
  seconds: number;
}

/** One line of a run's figures. */
export function killLine(t: KillTally): string {
  return (
    `seed ${t.seed}: ${t.kills} kills (${t.duringSave} during a draft's save, ${t.afterConfirm} right after ` +
    `confirming, ${t.confirmedOnScreen} of those confirmed on screen), ${t.captures} captures sent; ` +
    `${t.halfWritten} rows not whole, ${t.bothOrNeither} keys with both or neither of draft and entry, ` +
    `${t.lost} lost, ${t.duplicated} stored twice; ${t.seconds.toFixed(1)} s`
  );
}

/** Rows that are not whole records: metadata not an object, or a capture without its operation id. */
async function brokenRows(page: Page): Promise<string[]> {
  // A row whose texts are not JSON fails the reading itself.
  const rows = await storedRows(page);
  return rows
    .filter((row) => {
      if (typeof row.metadata !== "object" || row.metadata === null) return true;
      const payload = row.payload as { operacion_uuid?: unknown } | null;
      if (row.key.startsWith("op:")) return payload?.operacion_uuid !== row.key.slice(3);
      if (row.key.startsWith("draft:312:")) return typeof payload?.operacion_uuid !== "string";
      return false;
    })
    .map((row) => row.key);
}

/** Where a capture is kept on the phone: as its draft, as its queued entry, or (wrongly) both or neither. */
async function keptAs(page: Page, id: string): Promise<{ draft: boolean; queued: boolean }> {
  const rows = await storedRows(page);
  return {
    queued: rows.some((row) => row.key === `op:${id}`),
    draft: rows.some(
      (row) =>
        row.key.startsWith("draft:312:") &&
        (row.payload as { operacion_uuid?: unknown })?.operacion_uuid === id,
    ),
  };
}

/** Runs the kills once and checks them; answers the figures (logged before any check fails). */
export async function runKills(options: KillOptions): Promise<KillTally> {
  const startedAt = Date.now();
  const random = xorshift(options.seed);
  if (options.scenario !== undefined) await routeServer.reset(options.scenario);
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  const profile = mkdtempSync(join(tmpdir(), "mi-ruta-profile-"));
  const tally: KillTally = {
    seed: options.seed,
    kills: 0,
    duringSave: 0,
    afterConfirm: 0,
    confirmedOnScreen: 0,
    captures: 0,
    halfWritten: 0,
    bothOrNeither: 0,
    lost: 0,
    duplicated: 0,
    seconds: 0,
  };
  const confirmed = new Set<string>();
  const tracked = new Set<string>();
  const lost = new Set<string>();
  let browser: ProfileBrowser = await openOnProfile(profile, CEDIS);
  try {
    await signIn(browser.page);
    while (tally.kills < options.kills) {
      const { page } = browser;
      await openNextStopCapture(page);
      await fillNonDelivery(page);
      const [draft] = await rowsStarting(page, "draft:312:");
      const id = (draft?.payload as { operacion_uuid?: string } | null)?.operacion_uuid;
      expect(id, "the draft holds the capture's operation id").toMatch(/^[0-9a-f-]{36}$/);
      tracked.add(id as string);

      if (random() < 0.5) {
        // During the draft's save: the kind changes and changes back, each a write of the draft.
        tally.duringSave += 1;
        await page.click(`${DIALOG} button:text-is('Entregado')`);
        await page.click(`${DIALOG} button:text-is('No entregado')`);
        await page.waitForTimeout(Math.floor(random() * 60));
      } else {
        tally.afterConfirm += 1;
        await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
        // Mostly within the first few milliseconds, while the capture is being queued.
        await page.waitForTimeout(Math.floor(random() * random() * 150));
        // Confirmed on screen: the dialog has closed on the queued capture.
        const closed = await page.evaluate(
          () => document.querySelector("dialog.capture-dialog[open]") === null,
        );
        if (closed) {
          confirmed.add(id as string);
          tally.confirmedOnScreen += 1;
        }
      }
      await browser.kill();
      tally.kills += 1;

      browser = await openOnProfile(profile, CEDIS);
      await browser.page.waitForSelector("#login-form:not([hidden])");
      tally.halfWritten += (await brokenRows(browser.page)).length;
      for (const kept of tracked) {
        const where = await keptAs(browser.page, kept);
        if (where.draft === where.queued) tally.bothOrNeither += 1;
        if (confirmed.has(kept) && !where.queued) lost.add(kept);
        if (where.queued) tracked.delete(kept);
      }
      await signIn(browser.page);
    }

    // What waits goes out; then each queued capture must be stored exactly once.
    const { page } = browser;
    await expect
      .poll(
        async () => {
          await pressSendNow(page);
          return waitingBanner(page);
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBeNull();
    const ids = (await rowsStarting(page, "op:")).map((row) => String(row.metadata.id));
    tally.captures = ids.length;
    for (const id of ids) {
      const { count } = await routeServer.captureCount(id);
      if (count > 1) tally.duplicated += 1;
      if (count === 0) lost.add(id);
    }
    for (const id of confirmed) if (!ids.includes(id)) lost.add(id);
    tally.lost = lost.size;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
  tally.seconds = (Date.now() - startedAt) / 1000;
  console.log(`kill run ${killLine(tally)}`);
  options.onTally?.(tally);
  expect(tally).toMatchObject({ halfWritten: 0, bothOrNeither: 0, lost: 0, duplicated: 0 });
  expect(tally.captures).toBeGreaterThan(0);
  return tally;
}
