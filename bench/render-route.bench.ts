// How long the route screen's drawings take in Chromium at 4× CPU (DevTools CPU throttling) on an active
// route of 2,000 stops with the other stops' list open: each drawing timed from the start of its frame to
// the end of that frame's style, layout and paint. The first drawing (nothing kept, the map still to
// load), the redraw after one more capture and a redraw in which nothing changed.
// Goal: the first two at most 16 ms each, one frame.
// Run: npx tsx bench/render-route.bench.ts

import { median, runPageBench, startBenchPage } from "./page-harness";
import type { RouteScreenTimes } from "./pages/render-route";

const GOAL_MS = 16;
const CPU_SLOWDOWN = 4;
const ROUNDS = 30;

runPageBench(async () => {
  const pages = await startBenchPage("render-route");
  try {
    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.renderRouteBench.facts());
    if (facts.rows !== 20) throw new Error(`the screen drew ${facts.rows} rows instead of 20`);
    console.log(
      `active route: ${facts.stops} stops, ${facts.packages} packages, ${facts.captures} captures, ` +
        `${facts.pendingStops} stops left, ${facts.rows} rows drawn ("${facts.summary}", "${facts.otherStops}")`,
    );
    // A first pass lets the page's code reach its optimised form before the measured rounds.
    await page.evaluate(() => window.renderRouteBench.measure(3));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const times: RouteScreenTimes = await page.evaluate(
      (rounds) => window.renderRouteBench.measure(rounds),
      ROUNDS,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const figure = (values: number[]) =>
      `${median(values).toFixed(1)} ms (max ${Math.max(...values).toFixed(1)})`;
    const verdict = (values: number[]) => (median(values) <= GOAL_MS ? "met" : "missed");
    console.log(
      `frame of each drawing with style, layout and paint, ${CPU_SLOWDOWN}× CPU, median of ${ROUNDS}:`,
    );
    console.log(
      `first drawing          ${figure(times.first)}; goal ≤ ${GOAL_MS} ms: ${verdict(times.first)}`,
    );
    console.log(
      `after one more capture ${figure(times.afterCapture)}; goal ≤ ${GOAL_MS} ms: ${verdict(times.afterCapture)}`,
    );
    console.log(
      `  the same with the map view keeping what it showed ${figure(times.afterCaptureOwn)}: ` +
        "the rest is the map view's own update of its stops",
    );
    console.log(`nothing changed        ${figure(times.unchanged)}`);
  } finally {
    await pages.close();
  }
});
