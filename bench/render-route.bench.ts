// How long the route screen's drawings take in Chromium at 4× CPU (DevTools CPU throttling) on an active
// route of 2,000 stops: each drawing in its own frame, its script timed in the page and the style and
// layout of that frame read from a trace. The first drawing (nothing kept, the list of other stops
// closed as every sign-in and reload starts, the map's chunk arriving after the frame), the redraw after
// one more capture and the frame after it, the redraw when the server received the last capture on the phone, and a redraw in
// which nothing changed (all with the list open).
// Goal: the first two at most 16 ms each, with their style and layout; the map view's update, which the
// after-capture redraw leaves for the next frame, is held to the same in that frame.
// Run: npx tsx bench/render-route.bench.ts

import type { CDPSession } from "playwright-core";
import { median, runPageBench, startBenchPage } from "./page-harness";
import { type FrameSample, SCENARIOS, type Scenario } from "./pages/render-route-scenarios";

const GOAL_MS = 16;
const CPU_SLOWDOWN = 4;
const ROUNDS = 30;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
}

// The frame's style and layout, as the trace's own events time them.
const STYLE_AND_LAYOUT = new Set(["UpdateLayoutTree", "Layout"]);

async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,blink.user_timing",
    transferMode: "ReportEvents",
  });
  const result = await run();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return { result, events };
}

/** Milliseconds of style and layout within each frame between the page's start and end marks. */
function styleAndLayout(events: TraceEvent[]): number[] {
  const marks = events
    .filter((event) => event.name === "route-frame-start" || event.name === "route-frame-end")
    .sort((a, b) => a.ts - b.ts);
  const frames: [number, number][] = [];
  for (let i = 0; i + 1 < marks.length; i += 1) {
    const [start, end] = [marks[i] as TraceEvent, marks[i + 1] as TraceEvent];
    if (start.name === "route-frame-start" && end.name === "route-frame-end") frames.push([start.ts, end.ts]);
  }
  const work = frames.map(() => 0);
  for (const event of events) {
    if (event.ph !== "X" || event.dur === undefined || !STYLE_AND_LAYOUT.has(event.name)) continue;
    const index = frames.findIndex(([start, end]) => event.ts >= start && event.ts <= end);
    if (index >= 0) work[index] = (work[index] as number) + event.dur / 1000;
  }
  return work;
}

runPageBench(async () => {
  const pages = await startBenchPage("render-route");
  try {
    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.renderRouteBench.facts());
    if (facts.rows !== 20) throw new Error(`the screen drew ${facts.rows} rows instead of 20`);
    console.log(
      `active route: ${facts.stops} stops, ${facts.packages} packages, ${facts.captures} captures, ` +
        `${facts.pendingStops} stops left, ${facts.rows} rows a page ("${facts.summary}", "${facts.otherStops}")`,
    );
    // A first pass lets the page's code reach its optimised form before the measured rounds.
    await page.evaluate(() => window.renderRouteBench.measure(3));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const { result: samples, events } = await traced(cdp, () =>
      page.evaluate((rounds) => window.renderRouteBench.measure(rounds), ROUNDS),
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const layout = styleAndLayout(events);
    if (layout.length !== samples.length) {
      throw new Error(`the trace holds ${layout.length} frames for ${samples.length} drawings`);
    }
    const of = (scenario: Scenario, figure: (sample: FrameSample, index: number) => number) =>
      median(
        samples.flatMap((sample, index) => (sample.scenario === scenario ? [figure(sample, index)] : [])),
      );
    const drawing = (scenario: Scenario) =>
      of(scenario, (sample, index) => sample.script + (layout[index] as number));
    const names: Record<Scenario, string> = {
      first: "first drawing (list closed)",
      afterCapture: "after one more capture",
      afterCaptureMap: "  the frame after: the map's update",
      afterReceipt: "after the last capture is received",
      unchanged: "nothing changed",
    };
    console.log(
      `${CPU_SLOWDOWN}× CPU, median of ${ROUNDS}: script + style and layout (script; whole frame with paint)`,
    );
    for (const scenario of SCENARIOS) {
      const ms = drawing(scenario);
      const goal = scenario === "first" || scenario === "afterCapture" || scenario === "afterCaptureMap";
      console.log(
        `${names[scenario].padEnd(38)}${ms.toFixed(1)} ms (${of(scenario, (s) => s.script).toFixed(1)}; ` +
          `${of(scenario, (s) => s.frame).toFixed(1)})` +
          (goal ? `; goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? "met" : "missed"}` : ""),
      );
    }
  } finally {
    await pages.close();
  }
});
