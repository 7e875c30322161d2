// The course line on a real Leaflet map in Chromium at the phone's CPU (4×): a city course of 128
// polylines filling 500,000 characters (decoded beforehand), drawn with the map fitted to it, then zoomed
// in, panned and zoomed out, each step a whole frame up to its paint read from a DevTools trace (a canvas
// renderer's drawing in the next frame included). The map view's way (`courseLine` over flat degrees on
// Leaflet's SVG renderer) against Leaflet's own polyline of [lat, lng] pairs on Leaflet's default SVG
// renderer and on its canvas renderer; also `courseLine` on the canvas renderer. Each way in fresh pages,
// so on cold code. Goal: the map view's way at most the faster of Leaflet's own in each step (median of
// the pages). The map view itself adds a long course's lines a few at a time (route-map.bench.ts).
// Run: npx tsx bench/course-line.bench.ts

import { CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { CourseStep } from "./pages/course-line";
import { markedFrames, traced } from "./trace";

const PAGES = 3;
const MOVES = 3;
const STEPS: CourseStep["step"][] = ["first draw", "zoom in", "pan", "zoom out"];
const WAYS = [
  { label: "map view: courseLine, SVG", query: "line=course&renderer=svg", app: true },
  { label: "Leaflet polyline, SVG (default)", query: "line=leaflet&renderer=svg", app: false },
  { label: "Leaflet polyline, canvas", query: "line=leaflet&renderer=canvas", app: false },
  { label: "courseLine, canvas", query: "line=course&renderer=canvas", app: false },
];

const ms = (value: number) => `${value.toFixed(1)} ms`;

runPageBench(async () => {
  const pages = await startBenchPage("course-line");
  try {
    const wholes = new Map<string, Map<CourseStep["step"], number[]>>();
    let facts = { polylines: 0, points: 0, chars: 0 };
    for (let run = 0; run < PAGES; run += 1) {
      // The ways take turns, so that drift of the machine falls on all of them alike.
      for (const way of WAYS) {
        const { context, page, cdp } = await pages.open(way.query);
        facts = await page.evaluate(() => window.courseLineBench.facts());
        await throttleCpu(cdp);
        const { result: steps, events } = await traced(cdp, () =>
          page.evaluate((moves) => window.courseLineBench.run(moves), MOVES),
        );
        const frames = markedFrames(events, "course-frame");
        if (frames.length !== steps.length) {
          throw new Error(`the trace holds ${frames.length} frames for ${steps.length} steps`);
        }
        const byStep = wholes.get(way.label) ?? new Map();
        wholes.set(way.label, byStep);
        steps.forEach((step, index) => {
          const list = byStep.get(step.step) ?? [];
          list.push(frames[index]?.whole as number);
          byStep.set(step.step, list);
        });
        await context.close();
      }
    }
    console.log(
      `course: ${facts.polylines} polylines, ${facts.chars.toLocaleString("en")} characters, ` +
        `${facts.points.toLocaleString("en")} points; ${CPU_SLOWDOWN}× CPU; whole frames, median of ${PAGES} fresh ` +
        `pages (zoom and pan: ${MOVES} each a page)`,
    );
    const figure = (label: string, step: CourseStep["step"]) => median(wholes.get(label)?.get(step) ?? []);
    for (const way of WAYS) {
      console.log(
        `  ${way.label.padEnd(36)}${STEPS.map((step) => `${step} ${ms(figure(way.label, step))}`).join(", ")}`,
      );
    }
    const app = WAYS.find((way) => way.app)?.label as string;
    for (const step of STEPS) {
      const leaflet = Math.min(
        figure(WAYS[1]?.label as string, step),
        figure(WAYS[2]?.label as string, step),
      );
      const ratio = figure(app, step) / leaflet;
      console.log(
        `course line ${step}: the map view's ${ms(figure(app, step))}, ${ratio.toFixed(2)} × Leaflet's faster own ` +
          `polyline (goal ≤ 1: ${ratio <= 1 ? "met" : "missed"})`,
      );
    }
  } finally {
    await pages.close();
  }
});
