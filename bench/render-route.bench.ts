// How long the route screen's drawings take in Chromium at 4× CPU (DevTools CPU throttling) on an active
// route of 2,000 stops: each drawing in its own frame, its script timed in the page and, from a DevTools
// trace, the frame's style and layout and the whole frame up to the end of its paint. The first drawing
// (nothing kept, the list of other stops closed as every sign-in and reload starts, the map's chunk
// arriving after the frame), the redraw after one more capture and the frame after it (the map view's
// update), the redraw when the server received the last capture on the phone, and a redraw in which
// nothing changed (all with the list open).
// Goal: the whole frame at most 16 ms for the first drawing, the redraw after a capture and the map's
// frame after it, each on cold code: a fresh page that has drawn nothing, as after a sign-in (the median
// of several pages, the worst beside it); what a drawing puts off to the frames after it (the contents of
// closed sections) is held to the same bound, the longest of those frames of each page. The same frames
// after many rounds are reported beside them.
// Run: npx tsx bench/render-route.bench.ts

import { CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { DrawnFrames } from "./pages/render-route";
import { type FrameSample, type LaterStep, SCENARIOS, type Scenario } from "./pages/render-route-scenarios";
import { markedFrames, type TracedFrame, traced } from "./trace";

const GOAL_MS = 16;
const COLD_PAGES = 7;
const ROUNDS = 30;
const GOALS: readonly Scenario[] = ["first", "afterCapture", "afterCaptureMap"];

const NAMES: Record<Scenario, string> = {
  first: "first drawing (list closed)",
  afterCapture: "after one more capture",
  afterCaptureMap: "  the frame after: the map's update",
  afterReceipt: "after the last capture is received",
  unchanged: "nothing changed",
};

type Timed = FrameSample & TracedFrame;
type TimedLater = LaterStep & TracedFrame;

const ms = (value: number) => `${value.toFixed(1)} ms`;

runPageBench(async () => {
  const pages = await startBenchPage("render-route");
  try {
    // Each drawing traced with its frame, and each step put off with its own; in the order they ran.
    const measured = async (cdp: Parameters<typeof traced>[0], run: () => Promise<DrawnFrames>) => {
      await throttleCpu(cdp);
      const { result, events } = await traced(cdp, run);
      await throttleCpu(cdp, 1);
      const frames = markedFrames(events, "route-frame");
      const laterFrames = markedFrames(events, "route-later");
      if (frames.length !== result.frames.length || laterFrames.length !== result.later.length) {
        throw new Error(
          `the trace holds ${frames.length} frames for ${result.frames.length} drawings and ` +
            `${laterFrames.length} for ${result.later.length} steps put off`,
        );
      }
      return {
        frames: result.frames.map(
          (sample, index): Timed => ({ ...sample, ...(frames[index] as TracedFrame) }),
        ),
        later: result.later.map(
          (step, index): TimedLater => ({ ...step, ...(laterFrames[index] as TracedFrame) }),
        ),
      };
    };
    const cold: Timed[] = [];
    // The longest frame of the steps each cold drawing put off, one value a page and scenario.
    const coldLater = new Map<Scenario, number[]>();
    for (let run = 0; run < COLD_PAGES; run += 1) {
      const { context, page, cdp } = await pages.open();
      const { frames, later } = await measured(cdp, () =>
        page.evaluate(() => window.renderRouteBench.cold()),
      );
      cold.push(...frames);
      for (const scenario of GOALS) {
        const steps = later.filter((step) => step.scenario === scenario).map((step) => step.whole);
        coldLater.set(scenario, [...(coldLater.get(scenario) ?? []), Math.max(0, ...steps)]);
      }
      await context.close();
    }

    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.renderRouteBench.facts());
    if (facts.rows !== 20) throw new Error(`the screen drew ${facts.rows} rows instead of 20`);
    console.log(
      `active route: ${facts.stops} stops, ${facts.packages} packages, ${facts.captures} captures, ` +
        `${facts.pendingStops} stops left, ${facts.rows} rows a page ("${facts.summary}", "${facts.otherStops}")`,
    );
    await page.evaluate(() => window.renderRouteBench.measure(3));
    const { frames: warm } = await measured(cdp, () =>
      page.evaluate((rounds) => window.renderRouteBench.measure(rounds), ROUNDS),
    );

    const of = (samples: Timed[], scenario: Scenario) =>
      samples.filter((sample) => sample.scenario === scenario);
    const figures = (samples: Timed[]) =>
      `whole frame ${ms(median(samples.map((s) => s.whole)))} (script ${ms(median(samples.map((s) => s.script)))}, ` +
      `style and layout ${ms(median(samples.map((s) => s.styleAndLayout)))})`;

    console.log(`${CPU_SLOWDOWN}× CPU; cold: the median of ${COLD_PAGES} fresh pages, each drawing once`);
    for (const scenario of GOALS) {
      const samples = of(cold, scenario);
      const whole = median(samples.map((s) => s.whole));
      const worst = Math.max(...samples.map((s) => s.whole));
      // What a drawing put off (the contents of closed sections) is drawn in frames of its own, which
      // the goal holds to the same bound.
      const later = coldLater.get(scenario) ?? [];
      const laterWhole = median(later);
      console.log(
        `cold ${NAMES[scenario].trim().padEnd(36)}${figures(samples)}, worst ${ms(worst)}; ` +
          `its steps put off: longest frame ${ms(laterWhole)}, worst ${ms(Math.max(...later))}; ` +
          `goal ≤ ${GOAL_MS} ms whole frame: ${Math.max(whole, laterWhole) <= GOAL_MS ? "met" : "missed"}`,
      );
    }
    console.log(`${CPU_SLOWDOWN}× CPU; warm: the median of ${ROUNDS} rounds on one page (reported)`);
    for (const scenario of SCENARIOS)
      console.log(`warm ${NAMES[scenario].padEnd(38)}${figures(of(warm, scenario))}`);
  } finally {
    await pages.close();
  }
});
