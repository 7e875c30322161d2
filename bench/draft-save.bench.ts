// The capture dialog's draft save in Chromium (a Playwright page benchmark; IndexedDB is the browser's own):
// one save of a draft with five photos of 1,000,000 characters and a signature, through the dialog's save
// chain and `recordStore`, as a ratio to the least a save of that draft costs (its JSON text and one bare
// IndexedDB put, same page; goal at most 1.5), with the longest block of the page's thread; then 30
// keystrokes typed into the real dialog on that draft, counting the writes (goal: one, 400 ms after the last).
// Run: npx tsx bench/draft-save.bench.ts

import { median, runPageBench, startBenchPage } from "./page-harness";
import type { SaveTimes } from "./pages/draft-save";

const GOAL_RATIO = 1.5;
const WARM_UP = 3;
const ROUNDS = 15;
const KEYSTROKES = 30;
const KEY_GAP_MS = 120;

const ms = (value: number) => `${value.toFixed(1)} ms`;

runPageBench(async () => {
  const pages = await startBenchPage("draft-save");
  try {
    const { page } = await pages.open();
    const facts = await page.evaluate(() => window.draftSaveBench.facts());
    console.log(
      `draft: ${facts.photos} photos × ${facts.photoChars.toLocaleString("en")} characters, signature ` +
        `${facts.signatureChars.toLocaleString("en")} characters; JSON text ${facts.textLength.toLocaleString("en")} characters`,
    );
    await page.evaluate((rounds) => window.draftSaveBench.measure(rounds), WARM_UP);
    const times: SaveTimes = await page.evaluate((rounds) => window.draftSaveBench.measure(rounds), ROUNDS);
    const save = median(times.save);
    const bare = median(times.bare);
    const ratio = save / bare;
    console.log(
      `one draft save (chain + recordStore)  ${ms(save)}, longest block ${ms(median(times.saveLongestBlock))}`,
    );
    console.log(
      `JSON text + bare IndexedDB put        ${ms(bare)}, longest block ${ms(median(times.bareLongestBlock))}`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
    );

    await page.evaluate(() => window.draftSaveBench.openDialog());
    const input = page.locator("dialog.capture-dialog input[name=recipient]");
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
        `${after.count} in all once typing stopped, storing "${after.storedName}" (goal: 1: ${met ? "met" : "missed"})`,
    );
  } finally {
    await pages.close();
  }
});
