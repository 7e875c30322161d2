// compressPhoto of a 4032 × 3024 camera photo in Debian's Chromium, as a ratio to the bare decode, resize and
// encode of the same photo with the page's canvas in the same page (the floor of this approach; the faster
// of an image element and createImageBitmap as the decoder), and the longest block of the page's thread while
// it runs, measured with a MessageChannel ticker. Goals: ratio at most 1.1, block at most 50 ms.
// Run: npx tsx bench/compress-photo.bench.ts

import { chromium } from "playwright-core";
import type { Pipeline } from "../e2e/capture/compress-page/bench-tools";
import "../e2e/capture/compress-page/photo-page";
import { servePhotoPage } from "../e2e/capture/compress-page.ts";
import { chromiumPath } from "../e2e/harness/chromium";
import { median, runPageBench } from "./page-harness";

const WIDTH = 4032;
const HEIGHT = 3024;
const WARM_UP = 3;
const RUNS = 15;
const RATIO_GOAL = 1.1;
const BLOCK_GOAL_MS = 50;
const PIPELINES: Pipeline[] = ["bareImageCanvas", "bareBitmapCanvas", "compressPhoto", "compressOnPage"];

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

    // The first photo also starts the worker; it is reported apart and left out of the comparison.
    const first = await run("compressPhoto", 0, false);
    const times = new Map<Pipeline, number[]>(PIPELINES.map((p) => [p, []]));
    const blocks = new Map<Pipeline, number[]>(PIPELINES.map((p) => [p, []]));
    let longestOutput = 0;
    let n = 1;
    for (let round = 0; round < WARM_UP + RUNS; round++) {
      // Interleaved, each on a photo the browser has not seen, so no pipeline profits from a warm cache.
      for (const pipeline of PIPELINES) {
        const timed = await run(pipeline, n++, false);
        const ticked = await run(pipeline, n++, true);
        if (round < WARM_UP) continue;
        times.get(pipeline)?.push(timed.ms);
        blocks.get(pipeline)?.push(ticked.longestBlockMs);
        if (pipeline === "compressPhoto")
          longestOutput = Math.max(longestOutput, timed.length, ticked.length);
      }
    }

    const time = (p: Pipeline) => median(times.get(p) ?? []);
    const block = (p: Pipeline) => Math.max(...(blocks.get(p) ?? []));
    const floor = Math.min(time("bareImageCanvas"), time("bareBitmapCanvas"));
    const ratio = time("compressPhoto") / floor;
    const line = (label: string, p: Pipeline) =>
      console.log(`  ${label.padEnd(36)} median ${ms(time(p))}, longest block ${ms(block(p))}`);

    console.log(
      `photo: ${WIDTH} × ${HEIGHT} JPEG, ${inputLength.toLocaleString("en")} base64 characters; ${RUNS} runs each`,
    );
    line("bare: image element + canvas", "bareImageCanvas");
    line("bare: createImageBitmap + canvas", "bareBitmapCanvas");
    line("compressPhoto (photo worker)", "compressPhoto");
    line("same rules on the page (no worker)", "compressOnPage");
    console.log(`  first photo, starting the worker: ${ms(first.ms)}`);
    console.log(`  compressPhoto output: at most ${longestOutput.toLocaleString("en")} characters`);
    console.log(
      `compressPhoto / faster bare canvas: ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL}: ${verdict(ratio <= RATIO_GOAL)})`,
    );
    console.log(
      `longest main-thread block of compressPhoto: ${ms(block("compressPhoto"))} ` +
        `(goal ≤ ${BLOCK_GOAL_MS} ms: ${verdict(block("compressPhoto") <= BLOCK_GOAL_MS)})`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
});
