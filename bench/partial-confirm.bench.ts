// The partial delivery's confirmation in Chromium at the phone's CPU (4×) with a persistent profile on
// disk, as the web view keeps its data (a Playwright page benchmark; IndexedDB is the browser's own): the
// review of a refused 12-guide partial capture with 3 delivery photos, a signature and 12 attempt photos
// (about 5.5 M characters) confirmed in the real wizard. The three writes of the confirmation as a ratio
// to the same work done bare in the same page, so on the same disk: the queued capture's JSON.stringify,
// then its text put, its draft deleted and the two small rows written in one IndexedDB transaction with
// the same durability (goal at most 1.3; the median of each round's ratio, the floor timed first in every
// other round; the store worker's busy time within the write, read from a trace, counted four times, as
// DevTools slows only the page's thread), and the longest block of the page's thread during the
// confirmation in the worst round (goal at most 50 ms).
// Run: npx tsx bench/partial-confirm.bench.ts

import { asOnPhone, CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { ConfirmTimes } from "./pages/partial-confirm";
import { markedSpans, traced, workerBusy } from "./trace";

const GOAL_RATIO = 1.3;
const GOAL_BLOCK_MS = 50;
const WARM_UP = 2;
const ROUNDS = 14;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "met" : "missed");

runPageBench(async () => {
  const pages = await startBenchPage("partial-confirm", { onDisk: true });
  try {
    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.partialConfirmBench.facts());
    console.log(
      `capture: ${facts.photos} photos × ${facts.photoChars.toLocaleString("en")} characters and a signature; ` +
        `JSON text ${facts.textLength.toLocaleString("en")} characters`,
    );
    await throttleCpu(cdp);
    await page.evaluate((rounds) => window.partialConfirmBench.measure(rounds), WARM_UP);
    const { result: measured, events } = await traced(
      cdp,
      (): Promise<ConfirmTimes> =>
        page.evaluate((rounds) => window.partialConfirmBench.measure(rounds), ROUNDS),
    );
    // The store worker's share of each confirmation's writes, counted as the phone's CPU would take it:
    // within the write alone, not the draft saves the wizard makes before it.
    const workers = markedSpans(events, "put-all").map((span) => workerBusy(events, span));
    if (workers.length !== ROUNDS)
      throw new Error(`the trace holds ${workers.length} confirmations for ${ROUNDS}`);
    const times: ConfirmTimes = {
      ...measured,
      writes: measured.writes.map((time, round) => asOnPhone(time, workers[round] as number)),
    };
    const writes = median(times.writes);
    // Each round's writes against its own floor, timed next to them: the disk's pace drifts over a run
    // more than it does within a round.
    const perRound = (floors: readonly number[]) =>
      median(times.writes.map((time, round) => time / (floors[round] as number)));
    const made = (puts: readonly number[]) =>
      puts.map((time, round) => time + (times.stringify[round] as number));
    // The floor: the queued capture's text made and the confirmation's rows written bare.
    const ratio = perRound(made(times.bareSame));
    const block = Math.max(...times.confirmLongestBlock);
    console.log(
      `the writes of the confirmation's three records (queued capture, visit draft emptied, refused ` +
        `capture marked)  ${ms(writes)} in ${median(times.writeCount)} write(s), at ${CPU_SLOWDOWN}× CPU ` +
        `(page ${ms(median(measured.writes))}, worker ${ms(median(workers))} × ${CPU_SLOWDOWN})`,
    );
    console.log(
      `the same rows written bare in one transaction ${ms(median(times.bareSame))}, after JSON.stringify ` +
        `${ms(median(times.stringify))}; one bare put of the text alone ${ms(median(times.bare))}`,
    );
    console.log(
      `  ratios beside the goal: to JSON.stringify + the bare put alone ${perRound(made(times.bare)).toFixed(2)}, ` +
        `to the bare put alone ${perRound(times.bare).toFixed(2)}`,
    );
    console.log(
      `partial confirmation writes: ratio to JSON.stringify + the same rows written bare ${ratio.toFixed(2)}, ` +
        `median of the rounds' own ratios (goal ≤ ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)})`,
    );
    console.log(
      `whole confirmation ${ms(median(times.confirm))}, longest block: median ${ms(median(times.confirmLongestBlock))}, ` +
        `in the worst round ${ms(block)} (goal ≤ ${GOAL_BLOCK_MS} ms: ${verdict(block <= GOAL_BLOCK_MS)})`,
    );
  } finally {
    await pages.close();
  }
});
