// The label scan in Chromium on the throttled phone profile (CPU 4×): the app's scan dialog over a camera
// stream of Code 128 labels, decoding in its worker, against the same decoder called bare on the page on
// the same frames. Figures: frames decoded per second; the time from a sharp label appearing in the
// frame to its guide ticked; the longest block of the page's thread while the preview runs.
// Goals: the first read within 500 ms; the preview never blocks the page's thread more than 16 ms.
// Run: npx tsx bench/label-scan.bench.ts (or npm run bench -- label-scan)

import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { throttleLikeAPhone } from "../e2e/harness/phone-profile";
import { writeLabelVideo } from "../e2e/scan/label-video";
import { median, runPageBench, startBenchPage } from "./page-harness";

const FRAMES = 30;
const TRIALS = 12;
const FIRST_READ_GOAL_MS = 500;
const BLOCK_GOAL_MS = 16;

/** The longest task of the renderers' main threads in a Chromium trace, in milliseconds. */
function longestMainTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
      .map((event) => `${event.pid}:${event.tid}`),
  );
  if (mains.size === 0) throw new Error("the trace has no page thread");
  // Only the steady stretch the page marked: not the dialog's opening nor the camera's start.
  const mark = (name: string) => events.find((event) => event.name === name)?.ts;
  const start = mark("steady-start");
  const end = mark("steady-end");
  if (start === undefined || end === undefined) throw new Error("the trace has no steady marks");
  let longest = 0;
  for (const event of events) {
    if (event.ph !== "X" || event.name !== "ThreadControllerImpl::RunTask") continue;
    if (event.ts < start || event.ts > end || !mains.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const verdict = (met: boolean) => (met ? "met" : "missed");
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: readonly number[], unit = " ms") =>
  `min ${Math.min(...values).toFixed(1)}, median ${median(values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}${unit}`;

runPageBench(async () => {
  const video = join(tmpdir(), `mi-ruta-bench-labels-${process.pid}.y4m`);
  writeLabelVideo(video, [{ label: { text: "PBJ50003", format: "code128" }, frames: 30 }], 30);
  const pages = await startBenchPage("label-scan", {
    launchArgs: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const { page, cdp, context } = await pages.open();
    await context.grantPermissions(["camera"]);
    await throttleLikeAPhone(cdp);
    console.log(
      "profile: CPU 4× (page's thread), camera 640 × 480 at 30 fps, Code 128 labels at 80% of the width",
    );

    const decoders = await page.evaluate((frames) => window.labelScanBench.decoders(frames), FRAMES);
    const bare = median(decoders.bareMs);
    const worker = median(decoders.workerMs);
    console.log(
      `bare decoder on the page: ${spread(decoders.bareMs)} per frame = ${(1000 / bare).toFixed(1)} frames/s, ` +
        `${decoders.bareFound}/${FRAMES} read`,
    );
    console.log(
      `app's decoder worker, round trip: ${spread(decoders.workerMs)} per frame = ${(1000 / worker).toFixed(1)} frames/s, ` +
        `${decoders.workerFound}/${FRAMES} read`,
    );

    // The page's thread is watched through a trace: its longest task while the preview runs. (A ticker
    // on the page would also see the pauses by which the throttling slows the thread down.)
    const browser = pages.browser;
    if (!browser) throw new Error("the bench page needs its in-memory browser");
    const traced = async <T>(run: () => Promise<T>): Promise<{ result: T; longestTaskMs: number }> => {
      await browser.startTracing(page, {
        categories: ["toplevel", "devtools.timeline", "blink.user_timing"],
      });
      const result = await run();
      return { result, longestTaskMs: longestMainTask(await browser.stopTracing()) };
    };
    const alone = await traced(() => page.evaluate(() => window.labelScanBench.previewAlone(3000)));
    const steady: { framesPerSecond: number; longestTaskMs: number }[] = [];
    for (let run = 0; run < 3; run += 1) {
      const { result, longestTaskMs } = await traced(() =>
        page.evaluate(() => window.labelScanBench.steadyScan(3000)),
      );
      steady.push({ framesPerSecond: result.framesPerSecond, longestTaskMs });
    }
    const steadyBlocks = steady.map((run) => run.longestTaskMs);
    const steadyRates = steady.map((run) => run.framesPerSecond);
    console.log(
      `camera preview alone (fake device, 3 s): longest task of the page's thread ${ms(alone.longestTaskMs)}`,
    );
    console.log(`scanning the fake device's label, 3 runs of 3 s: ${spread(steadyRates, " frames/s")}`);
    console.log(`  longest task of the page's thread: ${spread(steadyBlocks)}`);

    // One scan first, so that the code of the dialog is warm as on a second use.
    await page.evaluate(() => window.labelScanBench.trial(0));
    const reads: number[] = [];
    const rates: number[] = [];
    const blocks: number[] = [];
    const framesToRead: number[] = [];
    for (let trial = 1; trial <= TRIALS; trial += 1) {
      const result = await page.evaluate((index) => window.labelScanBench.trial(index), trial);
      reads.push(result.firstReadMs);
      rates.push(result.framesPerSecond);
      blocks.push(result.longestBlockMs);
      framesToRead.push(result.framesToRead);
    }
    console.log(`scan dialog, ${TRIALS} scans:`);
    console.log(`  frames decoded per second, label in view: ${spread(rates, " frames/s")}`);
    console.log(`  frames from the label's appearance to the tick: ${spread(framesToRead, "")}`);
    console.log(`  label appearing → guide ticked: ${spread(reads)}`);
    console.log(
      `  longest block of the page's thread (stage camera, its copies included): ${spread(blocks)}`,
    );
    const worstRead = Math.max(...reads);
    const worstBlock = Math.max(...steadyBlocks);
    console.log(
      `first read within ${FIRST_READ_GOAL_MS} ms of a sharp label: worst ${ms(worstRead)} (goal: ${verdict(worstRead <= FIRST_READ_GOAL_MS)})`,
    );
    console.log(
      `no task of the page's thread over ${BLOCK_GOAL_MS} ms while the preview runs: worst ${ms(worstBlock)} (goal: ${verdict(worstBlock <= BLOCK_GOAL_MS)})`,
    );
  } finally {
    await pages.close();
    rmSync(video, { force: true });
  }
});
