// How long one drawing of the route screen takes in Chromium on an active route of 2,000 stops (a page of
// 20 rows), as a ratio to one grouping of the same copy's pending stops, which every drawing needs at
// least once; both measured in the same page. Goal: a whole drawing at most twice one grouping.
// Run: npx tsx bench/render-route.bench.ts

import { median, runPageBench, startBenchPage } from "./page-harness";
import type { RouteScreenTimes } from "./pages/render-route";

const GOAL = 2;
const ROUNDS = 40;
const BATCH = 20;

runPageBench(async () => {
  const pages = await startBenchPage("render-route");
  try {
    const { page } = await pages.open();
    const facts = await page.evaluate(() => window.renderRouteBench.facts());
    if (facts.rows !== 20) throw new Error(`the screen drew ${facts.rows} rows instead of 20`);
    // A first pass lets the page's code reach its optimised form before the measured rounds.
    await page.evaluate(() => window.renderRouteBench.measure(5, 10));
    const times: RouteScreenTimes = await page.evaluate(
      ({ rounds, batch }) => window.renderRouteBench.measure(rounds, batch),
      { rounds: ROUNDS, batch: BATCH },
    );
    const grouping = median(times.grouping);
    const rules = median(times.rules);
    const draw = median(times.draw);
    const drawAndLayout = median(times.drawAndLayout);
    const ratio = draw / grouping;
    console.log(
      `active route: ${facts.stops} stops, ${facts.packages} packages, ${facts.captures} captures, ` +
        `${facts.pendingStops} stops left, ${facts.rows} rows drawn ("${facts.summary}", "${facts.otherStops}")`,
    );
    console.log(`pendingStopGroups   ${grouping.toFixed(3)} ms`);
    console.log(`renderRoute         ${draw.toFixed(3)} ms`);
    console.log(
      `  its rules alone   ${rules.toFixed(3)} ms (routeView with its progress, latestReceipts: ${(rules / grouping).toFixed(2)} groupings)`,
    );
    console.log(
      `renderRoute+layout  ${drawAndLayout.toFixed(3)} ms (style and layout of the route area forced)`,
    );
    console.log(
      `ratio renderRoute / pendingStopGroups ${ratio.toFixed(2)} (goal ≤ ${GOAL}: ${ratio <= GOAL ? "met" : "missed"}); ` +
        `with layout ${(drawAndLayout / grouping).toFixed(2)}`,
    );
  } finally {
    await pages.close();
  }
});
