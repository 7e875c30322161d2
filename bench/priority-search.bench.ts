// How long one keystroke in the priority chooser's search takes in Chromium at the phone's CPU (4×) over
// 5,000 stops of 3 guides each (the real dialog filters them and draws the first page of 20, then the
// page's style and layout are read), as a ratio to one plain pass that tests a ready lower-case text of
// each stop with `includes`, both in the same page. Goal: at most 2 with the style and layout, which
// holds only while the searchable texts are built once, when the dialog opens. The keystroke's script
// alone is reported beside it.
// Run: npx tsx bench/priority-search.bench.ts

import { CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { SearchTimes } from "./pages/priority-search";

const GOAL = 2;
const ROUNDS = 30;
const BATCH = 10;

runPageBench(async () => {
  const pages = await startBenchPage("priority-search");
  try {
    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.prioritySearchBench.facts());
    const wrong = facts.queries.find((query) => query.rows !== Math.min(20, query.matches));
    if (wrong) throw new Error(`"${wrong.typed}" drew ${wrong.rows} rows for ${wrong.matches} matches`);
    await throttleCpu(cdp);
    await page.evaluate(() => window.prioritySearchBench.measure(3, 5));
    const times: SearchTimes = await page.evaluate(
      ({ rounds, batch }) => window.prioritySearchBench.measure(rounds, batch),
      { rounds: ROUNDS, batch: BATCH },
    );
    const keystroke = median(times.keystroke);
    const withLayout = median(times.keystrokeAndLayout);
    const baseline = median(times.baseline);
    const ratio = withLayout / baseline;
    console.log(
      `${facts.stops} stops, ${facts.guides} guides; ${facts.queries.length} keystrokes typed: ` +
        facts.queries.map((query) => `"${query.typed}" ${query.matches}`).join(", ") +
        `; ${CPU_SLOWDOWN}× CPU, median of ${ROUNDS} rounds`,
    );
    console.log(`plain includes pass        ${baseline.toFixed(3)} ms per keystroke`);
    console.log(
      `chooser keystroke, script  ${keystroke.toFixed(3)} ms (${(keystroke / baseline).toFixed(2)} passes; filter and first page)`,
    );
    console.log(`  with style and layout    ${withLayout.toFixed(3)} ms`);
    console.log(
      `priority chooser keystroke with style and layout / includes pass ${ratio.toFixed(2)} ` +
        `(goal ≤ ${GOAL}: ${ratio <= GOAL ? "met" : "missed"})`,
    );
  } finally {
    await pages.close();
  }
});
