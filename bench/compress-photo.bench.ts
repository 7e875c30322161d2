// compressPhoto of a 4032 × 3024 camera JPEG (a photo-like picture with a sensor's grain, about 5 MB) in
// Debian's Chromium at the phone's CPU (4×), as a ratio to the fastest bare decode, resize and encode of the
// same photo written for this page: on the page's canvas (an image element or createImageBitmap as the
// decoder) or in a worker with OffscreenCanvas (createImageBitmap's own resize or ImageDecoder at the
// reduced size); and the longest block of the page's thread while it runs, measured with a MessageChannel
// ticker, in the worst run. DevTools slows only the page's thread, so a worker's busy time, read from a
// trace, is reported apart and counted four times, as the phone takes it (the browser's image decoding
// threads run at this machine's speed in every pipeline alike). Goals: ratio at most 1.1, block at most 50 ms.
// Run: npx tsx bench/compress-photo.bench.ts

import { chromium } from "playwright-core";
import type { Pipeline } from "../e2e/capture/compress-page/bench-tools";
import "../e2e/capture/compress-page/photo-page";
import { servePhotoPage } from "../e2e/capture/compress-page.ts";
import { chromiumPath } from "../e2e/harness/chromium";
import { asOnPhone, CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench } from "./page-harness";
import { markedSpans, traced, workerBusy } from "./trace";

const WIDTH = 4032;
const HEIGHT = 3024;
const WARM_UP = 2;
const RUNS = 11;
const RATIO_GOAL = 1.1;
const BLOCK_GOAL_MS = 50;
const PIPELINES: Pipeline[] = [
  "bareImageCanvas",
  "bareBitmapCanvas",
  "bareWorkerBitmap",
  "bareWorkerDecoder",
  "compressPhoto",
  "compressOnPage",
];
const BARE: Pipeline[] = ["bareImageCanvas", "bareBitmapCanvas", "bareWorkerBitmap", "bareWorkerDecoder"];

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "met" : "missed");

runPageBench(async () => {
  // The app's compressor and its worker chunk, bundled as the app bundles them, under its content policy.
  const served = await servePhotoPage();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(served.url);
    await page.waitForFunction(() => window.photoPage !== undefined);
    const inputLength = await page.evaluate(
      ({ width, height }) => window.photoPage.bench.prepareSource(width, height),
      { width: WIDTH, height: HEIGHT },
    );
    const run = (pipeline: Pipeline, n: number, ticker: boolean) =>
      page.evaluate((args) => window.photoPage.bench.timeRun(args.pipeline, args.n, args.ticker), {
        pipeline,
        n,
        ticker,
      });

    await throttleCpu(cdp);
    // The first photo also starts the worker; it is reported apart and left out of the comparison.
    const first = await run("compressPhoto", 0, false);
    const raw = new Map<Pipeline, number[]>(PIPELINES.map((p) => [p, []]));
    const blocks = new Map<Pipeline, number[]>(PIPELINES.map((p) => [p, []]));
    const order: Pipeline[] = [];
    let longestOutput = 0;
    let n = 1;
    const { events } = await traced(cdp, async () => {
      for (let round = 0; round < WARM_UP + RUNS; round++) {
        // Interleaved, each on a photo the browser has not seen, so no pipeline profits from a warm cache.
        for (const pipeline of PIPELINES) {
          const timed = await run(pipeline, n++, false);
          // The floors' blocks have no goal: only the app's pipelines run again with the ticker.
          const ticked = BARE.includes(pipeline) ? null : await run(pipeline, n++, true);
          order.push(pipeline);
          if (round < WARM_UP) continue;
          raw.get(pipeline)?.push(timed.ms);
          if (ticked) blocks.get(pipeline)?.push(ticked.longestBlockMs);
          if (pipeline === "compressPhoto")
            longestOutput = Math.max(longestOutput, timed.length, ticked?.length ?? 0);
        }
      }
    });
    // Each timed run's worker time, counted as on the phone.
    const spans = markedSpans(events, "photo-run");
    if (spans.length !== order.length)
      throw new Error(`the trace holds ${spans.length} runs for ${order.length}`);
    const workerTimes = new Map<Pipeline, number[]>(PIPELINES.map((p) => [p, []]));
    spans.forEach((span, index) => {
      if (index >= WARM_UP * PIPELINES.length)
        workerTimes.get(order[index] as Pipeline)?.push(workerBusy(events, span));
    });
    const times = new Map<Pipeline, number[]>(
      PIPELINES.map((p) => [
        p,
        (raw.get(p) ?? []).map((ms, i) => asOnPhone(ms, workerTimes.get(p)?.[i] ?? 0)),
      ]),
    );

    const time = (p: Pipeline) => median(times.get(p) ?? []);
    const block = (p: Pipeline) => Math.max(...(blocks.get(p) ?? []));
    const floor = Math.min(...BARE.map(time));
    const fastest = BARE.find((p) => time(p) === floor);
    const ratio = time("compressPhoto") / floor;
    const line = (label: string, p: Pipeline) =>
      console.log(
        `  ${label.padEnd(40)} median ${ms(time(p))} (page ${ms(median(raw.get(p) ?? []))}, worker ` +
          `${ms(median(workerTimes.get(p) ?? []))} × ${CPU_SLOWDOWN})` +
          (BARE.includes(p) ? "" : `, longest block ${ms(block(p))}`),
      );

    console.log(
      `photo: ${WIDTH} × ${HEIGHT} camera JPEG, ${inputLength.toLocaleString("en")} base64 characters; ` +
        `${CPU_SLOWDOWN}× CPU, ${RUNS} runs each`,
    );
    line("bare: image element + canvas", "bareImageCanvas");
    line("bare: createImageBitmap + canvas", "bareBitmapCanvas");
    line("bare worker: createImageBitmap resize", "bareWorkerBitmap");
    line("bare worker: ImageDecoder reduced", "bareWorkerDecoder");
    line("compressPhoto (photo worker)", "compressPhoto");
    line("same rules on the page (no worker)", "compressOnPage");
    console.log(`  first photo, starting the worker: ${ms(first.ms)}`);
    console.log(`  compressPhoto output: at most ${longestOutput.toLocaleString("en")} characters`);
    console.log(
      `compressPhoto / fastest bare pipeline (${fastest}): ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL}: ${verdict(ratio <= RATIO_GOAL)})`,
    );
    console.log(
      `longest main-thread block of compressPhoto, worst run: ${ms(block("compressPhoto"))} ` +
        `(goal ≤ ${BLOCK_GOAL_MS} ms: ${verdict(block("compressPhoto") <= BLOCK_GOAL_MS)})`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
});
