// The capture dialog's draft save in Chromium at the phone's CPU (4×; a Playwright page benchmark, in a
// profile on disk): one save of a 5 MB draft (five photos of 1,000,000 characters and a signature) by the
// real dialog, through its save chain and `recordStore`. DevTools slows only the page's thread, so the
// store worker's busy time, read from a trace, is reported apart and counted four times, as the phone
// takes it. Goals: the longest block of the page's thread in the worst save at most 16 ms; the save's
// time as a ratio to JSON.stringify plus one bare IndexedDB put of the same text in the same page at
// most 1.1; the dialog's opening on the stored draft (its photos new to the store worker), the longest
// block in the worst of several fresh pages at most 16 ms. Then 30 keystrokes typed into the dialog,
// counting its writes (goal: one, 400 ms after the last).
// Run: npx tsx bench/draft-save.bench.ts

import { asOnPhone, CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { SaveTimes } from "./pages/draft-save";
import { markedSpans, traced, workerBusy } from "./trace";

const GOAL_RATIO = 1.1;
const GOAL_BLOCK_MS = 16;
const OPENINGS = 5;
const WARM_UP = 3;
const ROUNDS = 15;
const KEYSTROKES = 30;
const KEY_GAP_MS = 120;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "met" : "missed");
const range = (values: number[]) =>
  `${ms(Math.min(...values))}–${ms(median(values))}–${ms(Math.max(...values))}`;

runPageBench(async () => {
  const pages = await startBenchPage("draft-save", { onDisk: true });
  try {
    // The opening on fresh pages, each after a reload with the draft stored: its photos are new to the
    // page's side of the store and to a fresh store worker, as after a reload on the phone.
    const openings: { block: number; save: number; worker: number }[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      const { context, page, cdp } = await pages.open();
      await page.evaluate(() => window.draftSaveBench.storeDraft());
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");
      await throttleCpu(cdp);
      const { result, events } = await traced(cdp, () =>
        page.evaluate(() => window.draftSaveBench.openDialog()),
      );
      const [span] = markedSpans(events, "draft-open");
      openings.push({ ...result, worker: span ? workerBusy(events, span) : Number.NaN });
      await context.close();
    }

    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.draftSaveBench.facts());
    console.log(
      `draft: ${facts.photos} photos × ${facts.photoChars.toLocaleString("en")} characters, signature ` +
        `${facts.signatureChars.toLocaleString("en")} characters; JSON text ${facts.textLength.toLocaleString("en")} characters`,
    );
    const rounds = async (count: number): Promise<SaveTimes> =>
      page.evaluate((n) => window.draftSaveBench.measure(n), count);

    await throttleCpu(cdp);
    await page.evaluate(() => window.draftSaveBench.storeDraft());
    await page.evaluate(() => window.draftSaveBench.openDialog());
    await rounds(WARM_UP);
    const { result: slow, events } = await traced(cdp, () => rounds(ROUNDS));
    await throttleCpu(cdp, 1);
    const workers = markedSpans(events, "draft-save").map((span) => workerBusy(events, span));
    if (workers.length !== ROUNDS) throw new Error(`the trace holds ${workers.length} saves for ${ROUNDS}`);
    const saves = slow.save.map((time, round) => asOnPhone(time, workers[round] as number));

    const block = Math.max(...slow.saveLongestBlock);
    const ratio = median(saves) / median(slow.bare);
    const openBlock = Math.max(...openings.map((o) => o.block));
    console.log(`at ${CPU_SLOWDOWN}× CPU, ${ROUNDS} rounds (min–median–max):`);
    console.log(
      `  one draft save (dialog + recordStore)  ${range(saves)} (page ${ms(median(slow.save))}, ` +
        `worker ${ms(median(workers))} × ${CPU_SLOWDOWN}), longest block ${range(slow.saveLongestBlock)}`,
    );
    console.log(
      `  JSON.stringify + bare IndexedDB put    ${range(slow.bare)}, longest block ${range(slow.bareLongestBlock)}`,
    );
    console.log(
      `draft save: longest block in the worst round ${ms(block)} (goal ≤ ${GOAL_BLOCK_MS} ms: ${verdict(block <= GOAL_BLOCK_MS)})`,
    );
    console.log(
      `draft save: ratio of the medians ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)})`,
    );
    console.log(
      `  the dialog's opening on the stored draft, ${OPENINGS} fresh pages: longest block ` +
        `${range(openings.map((o) => o.block))}; its first save ${range(openings.map((o) => asOnPhone(o.save, o.worker)))} ` +
        `(worker ${ms(median(openings.map((o) => o.worker)))} × ${CPU_SLOWDOWN} within the opening)`,
    );
    console.log(
      `capture dialog opening on a stored draft: longest block in the worst page ${ms(openBlock)} ` +
        `(goal ≤ ${GOAL_BLOCK_MS} ms: ${verdict(openBlock <= GOAL_BLOCK_MS)})`,
    );

    await page.evaluate(() => window.draftSaveBench.countWrites());
    const input = page.locator("dialog.capture-dialog input[name=recipient]");
    await input.fill("");
    await page.waitForTimeout(400 + 300);
    await page.evaluate(() => window.draftSaveBench.countWrites());
    await input.click();
    const name = "Rosa María Vázquez Ortega, hija";
    await input.pressSequentially(name.slice(0, KEYSTROKES), { delay: KEY_GAP_MS });
    const whileTyping = await page.evaluate(() => window.draftSaveBench.writes());
    await page.waitForTimeout(400 + 300);
    const after = await page.evaluate(() => window.draftSaveBench.writes());
    const typed = name.slice(0, KEYSTROKES);
    const met = after.count === 1 && after.storedName === typed;
    console.log(
      `${KEYSTROKES} keystrokes ${KEY_GAP_MS} ms apart: ${whileTyping.count} writes while typing, ` +
        `${after.count} in all once typing stopped, storing "${after.storedName}" (goal: 1 write: ${verdict(met)})`,
    );
  } finally {
    await pages.close();
  }
});
