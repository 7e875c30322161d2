// The capture dialog's draft save in Chromium (a Playwright page benchmark, in a profile on disk): one save
// of a 5 MB draft (five photos of 1,000,000 characters and a signature) by the real dialog, through its
// save chain and `recordStore`. Goals: the longest block of the page's thread during the save at 4× CPU
// at most 16 ms; the save's time as a ratio to JSON.stringify plus one bare IndexedDB put of the same text
// in the same page at most 1.1 (timed without throttling: Chromium slows only the page's thread, so at 4×
// the store worker would run at full speed against a slowed floor). Then 30 keystrokes typed into the
// dialog, counting its writes (goal: one, 400 ms after the last).
// Run: npx tsx bench/draft-save.bench.ts

import { median, runPageBench, startBenchPage } from "./page-harness";
import type { SaveTimes } from "./pages/draft-save";

const GOAL_RATIO = 1.1;
const GOAL_BLOCK_MS = 16;
const SLOWDOWN = 4;
const WARM_UP = 3;
const ROUNDS = 15;
const KEYSTROKES = 30;
const KEY_GAP_MS = 120;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "met" : "missed");

runPageBench(async () => {
  const pages = await startBenchPage("draft-save", { onDisk: true });
  try {
    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.draftSaveBench.facts());
    console.log(
      `draft: ${facts.photos} photos × ${facts.photoChars.toLocaleString("en")} characters, signature ` +
        `${facts.signatureChars.toLocaleString("en")} characters; JSON text ${facts.textLength.toLocaleString("en")} characters`,
    );
    const rounds = async (count: number): Promise<SaveTimes> =>
      page.evaluate((n) => window.draftSaveBench.measure(n), count);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    const opening = await page.evaluate(() => window.draftSaveBench.openDialog());
    await rounds(WARM_UP);
    const slow = await rounds(ROUNDS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await rounds(WARM_UP);
    const full = await rounds(ROUNDS);

    const block = median(slow.saveLongestBlock);
    const ratio = median(full.save) / median(full.bare);
    console.log(`at ${SLOWDOWN}× CPU:`);
    console.log(
      `  one draft save (dialog + recordStore)  ${ms(median(slow.save))}, longest block ${ms(block)} ` +
        `(worst ${ms(Math.max(...slow.saveLongestBlock))})`,
    );
    console.log(
      `  JSON.stringify + bare IndexedDB put    ${ms(median(slow.bare))}, longest block ${ms(median(slow.bareLongestBlock))}`,
    );
    console.log(
      `  the dialog's opening on the stored draft, its photos new to the store worker: longest block ` +
        `${ms(opening.block)}, its first save ${ms(opening.save)}`,
    );
    console.log(
      `  longest block ${ms(block)} (goal ≤ ${GOAL_BLOCK_MS} ms: ${verdict(block <= GOAL_BLOCK_MS)})`,
    );
    console.log("at full speed:");
    console.log(
      `  one draft save (dialog + recordStore)  ${ms(median(full.save))}, longest block ${ms(median(full.saveLongestBlock))}`,
    );
    console.log(
      `  JSON.stringify + bare IndexedDB put    ${ms(median(full.bare))}, longest block ${ms(median(full.bareLongestBlock))}`,
    );
    console.log(`  ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)})`);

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
        `${after.count} in all once typing stopped, storing "${after.storedName}" (goal: 1: ${verdict(met)})`,
    );
  } finally {
    await pages.close();
  }
});
