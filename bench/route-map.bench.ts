// The map view in Chromium at the phone's CPU (4×) on a route of 250 stop groups with a course of 128 polylines that fill the
// 500,000-character limit, all by the real `createRouteMap` on the route screen of the shell page.
// 1. An `update` whose inputs did not change (the route screen's every redraw), as a ratio to one in
//    which every stop changed (the stops of another route: all 200 markers moved and retitled), in the
//    same page; also from equal new copies of the route and its packages, read from JSON text as a new
//    download brings them. Each update is timed with the style and layout it leaves (read at once): a
//    marker rewritten in place costs little script but is styled again. Goal: at most 0.05, and no layer cleared nor element built by the unchanged ones. Reported beside
//    them: an update in which one stop moved, and one in which every number shifted by one (a capture of
//    the first stop).
// 2. The first `update` of a new view of that route, as a ratio to `decodeRoutePolylines` of its course
//    alone in the same page (reported), and the longest block of the page's thread from the view's building
//    (in its own task, painted empty before the update, as the map panel does) until the map is drawn, on
//    the page's first map (cold code) and the worst of the rounds after it (goal: at most
//    50 ms, no long task); and what a marker costs: the elements it puts on the page and
//    the elements built for it when every stop changed (goal: one element, built once).
// Run: npx tsx bench/route-map.bench.ts

import { CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { FirstUpdateTimes, RouteMapTimes } from "./pages/route-map";

const GOAL = 0.05;
const ROUNDS = 30;
const BATCH = 200;
const FIRST_ROUNDS = 15;
const LONG_TASK_MS = 50;

const verdict = (met: boolean) => (met ? "met" : "missed");

runPageBench(async () => {
  const pages = await startBenchPage("route-map");
  try {
    const { page, cdp } = await pages.open();
    await throttleCpu(cdp);
    // The page's first map, before any other update: the code as cold as after a sign-in.
    const cold: FirstUpdateTimes = await page.evaluate(() => window.routeMapBench.measureFirst(1));
    const facts = await page.evaluate(() => window.routeMapBench.facts());
    if (facts.stopMarkers !== 200)
      throw new Error(`the map drew ${facts.stopMarkers} stop markers instead of 200`);
    console.log(
      `route: ${facts.groups} stop groups, ${facts.polylines} polylines of ${facts.courseChars} characters ` +
        `(${facts.coursePoints} points), ${facts.stopMarkers} stop markers; notes: "${facts.notes}"; ` +
        `${CPU_SLOWDOWN}× CPU`,
    );

    // A first pass lets the page's code reach its optimised form before the measured rounds.
    await page.evaluate(() => window.routeMapBench.measure(3, 20));
    const times: RouteMapTimes = await page.evaluate(
      ({ rounds, batch }) => window.routeMapBench.measure(rounds, batch),
      { rounds: ROUNDS, batch: BATCH },
    );
    const unchanged = median(times.unchanged);
    const unchangedCopy = median(times.unchangedCopy);
    const changed = median(times.stopsChanged);
    const ratio = unchanged / changed;
    const copyRatio = unchangedCopy / changed;
    const untouched = times.clearedWhileUnchanged === 0 && times.elementsBuiltWhileUnchanged === 0;
    console.log(`update, every stop changed ${changed.toFixed(3)} ms`);
    console.log(`update, one stop moved     ${median(times.oneMoved).toFixed(3)} ms (reported)`);
    console.log(`update, numbers shifted    ${median(times.shifted).toFixed(3)} ms (reported)`);
    console.log(
      `update, nothing changed    ${unchanged.toFixed(4)} ms (layers cleared: ${times.clearedWhileUnchanged}, ` +
        `elements built: ${times.elementsBuiltWhileUnchanged})`,
    );
    console.log(
      `update, nothing changed, from an equal new copy of route and packages ${unchangedCopy.toFixed(4)} ms`,
    );
    console.log(
      `ratio unchanged / every stop changed ${ratio.toFixed(4)}, from an equal copy ${copyRatio.toFixed(4)} ` +
        `(goal ≤ ${GOAL} for both, nothing rebuilt: ${verdict(Math.max(ratio, copyRatio) <= GOAL && untouched)})`,
    );

    await page.evaluate(() => window.routeMapBench.measureFirst(3));
    const first: FirstUpdateTimes = await page.evaluate(
      (rounds) => window.routeMapBench.measureFirst(rounds),
      FIRST_ROUNDS,
    );
    const firstUpdate = median(first.firstUpdate);
    const decode = median(first.decode);
    console.log(`decodeRoutePolylines    ${decode.toFixed(2)} ms`);
    console.log(`first update            ${firstUpdate.toFixed(2)} ms`);
    console.log(`ratio first update / decodeRoutePolylines ${(firstUpdate / decode).toFixed(2)} (reported)`);
    const coldBlock = cold.firstBlock[0] as number;
    const worstBlock = Math.max(coldBlock, ...first.firstBlock);
    console.log(
      `first map update of a 500,000-character course: longest block until drawn ${coldBlock.toFixed(1)} ms cold ` +
        `(its update ${(cold.firstUpdate[0] as number).toFixed(1)} ms), worst of ${FIRST_ROUNDS} more ` +
        `${Math.max(...first.firstBlock).toFixed(1)} ms (goal: no task over ${LONG_TASK_MS} ms: ${verdict(worstBlock <= LONG_TASK_MS)})`,
    );
    const perMarker = Math.max(facts.elementsPerMarker, times.elementsPerStopMarker);
    console.log(
      `elements per marker: ${facts.elementsPerMarker.toFixed(2)} on the page, ` +
        `${times.elementsPerStopMarker.toFixed(2)} built per stop marker when every stop changed (goal ≤ 1: ${verdict(perMarker <= 1)})`,
    );
  } finally {
    await pages.close();
  }
});
