// How long the record store takes to write and read back a capture of 6 MiB of JSON text on IndexedDB in
// Chromium at the phone's CPU (4×), in a profile on disk as the app's web view keeps it, as a ratio to the
// same JSON text put and parsed in the same page: JSON.stringify of the payload, a bare IndexedDB put of
// that text, a bare get of it and its JSON.parse. DevTools slows only the page's thread, so the store
// worker's busy time, read from a trace, is reported apart and counted four times, as the phone takes it.
// Goal: at most 1.1, for a queued capture, a draft and a capture whose photos the worker has not seen.
// Run: npx tsx bench/record-store.bench.ts

import { asOnPhone, CPU_SLOWDOWN, throttleCpu } from "../e2e/harness/phone-profile";
import { median, runPageBench, startBenchPage } from "./page-harness";
import type { StoreTimes } from "./pages/record-store";
import { markedSpans, traced, workerBusy } from "./trace";

const GOAL = 1.1;
const ROUNDS = 15;
const KEYS = [
  {
    key: "op:5b0c6a8e-3f4d-4a51-9a3e-7d2b1c0e9f41",
    label: "queued capture (op:, strict durability)",
    newPhotos: false,
  },
  { key: "draft:401:1000123", label: "capture draft (draft:, default durability)", newPhotos: false },
  {
    key: "op:5b0c6a8e-3f4d-4a51-9a3e-7d2b1c0e9f42",
    label: "queued capture with photos new in every round (their first write)",
    newPhotos: true,
  },
];

const ms = (value: number) => `${value.toFixed(1)} ms`;

runPageBench(async () => {
  const pages = await startBenchPage("record-store", { onDisk: true });
  try {
    const { page, cdp } = await pages.open();
    const facts = await page.evaluate(() => window.recordStoreBench.facts());
    console.log(
      `payload: a capture with ${facts.photos} photos, ${facts.textLength.toLocaleString("en")} characters of JSON ` +
        `(limit ${facts.limit.toLocaleString("en")}); ${CPU_SLOWDOWN}× CPU, median of ${ROUNDS} rounds`,
    );
    await throttleCpu(cdp);
    for (const { key, label, newPhotos } of KEYS) {
      // The first rounds create the records and warm the page's code; they are not counted.
      await page.evaluate(({ key, newPhotos }) => window.recordStoreBench.measure(key, 2, newPhotos), {
        key,
        newPhotos,
      });
      const { result: times, events } = await traced(cdp, () =>
        page.evaluate(
          ({ key, rounds, newPhotos }) => window.recordStoreBench.measure(key, rounds, newPhotos),
          { key, rounds: ROUNDS, newPhotos },
        ),
      );
      // The worker's busy time within each timed step, in the order the steps ran.
      const worker = (step: keyof StoreTimes) =>
        markedSpans(events, step).map((span) => workerBusy(events, span));
      const [putWorker, getWorker] = [worker("storePut"), worker("storeGet")];
      if (putWorker.length !== ROUNDS || getWorker.length !== ROUNDS) {
        throw new Error(
          `the trace holds ${putWorker.length} puts and ${getWorker.length} gets for ${ROUNDS} rounds`,
        );
      }
      const phone = (times: number[], workers: number[]) =>
        times.map((time, round) => asOnPhone(time, workers[round] as number));
      const storePut = median(phone(times.storePut, putWorker));
      const storeGet = median(phone(times.storeGet, getWorker));
      const [barePut, bareGet, stringify, parse] = [
        times.barePut,
        times.bareGet,
        times.stringify,
        times.parse,
      ].map(median) as [number, number, number, number];
      const floor = stringify + barePut + bareGet + parse;
      const ratio = (storePut + storeGet) / floor;
      console.log(label);
      console.log(
        `  recordStore  put ${ms(storePut)} (page ${ms(median(times.storePut))}, worker ${ms(median(putWorker))} ` +
          `× ${CPU_SLOWDOWN}), get ${ms(storeGet)} (page ${ms(median(times.storeGet))}, worker ` +
          `${ms(median(getWorker))} × ${CPU_SLOWDOWN}), both ${ms(storePut + storeGet)}`,
      );
      console.log(`  bare IDB     put ${ms(barePut)}, get ${ms(bareGet)}`);
      console.log(`  JSON         stringify ${ms(stringify)}, parse ${ms(parse)}`);
      console.log(
        `  ratio put ${(storePut / (stringify + barePut)).toFixed(2)} (to JSON.stringify + bare put), ` +
          `get ${(storeGet / (bareGet + parse)).toFixed(2)} (to bare get + JSON.parse)`,
      );
      console.log(
        `  record store ${label}: put+get ${ratio.toFixed(2)} × the floor of ${ms(floor)} ` +
          `(goal ≤ ${GOAL}: ${ratio <= GOAL ? "met" : "missed"})`,
      );
    }
  } finally {
    await pages.close();
  }
});
