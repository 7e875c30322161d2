// How long the record store takes to write and read back a capture of 6 MiB of JSON text on IndexedDB in
// Chromium, in a profile on disk as the app's web view keeps it, as a ratio to the least any store of this
// row format must do in the same page: JSON.stringify of the payload, a bare IndexedDB put of that text
// and a bare get of it. Goal: at most 1.1.
// Run: npx tsx bench/record-store.bench.ts

import { median, runPageBench, startBenchPage } from "./page-harness";
import type { StoreTimes } from "./pages/record-store";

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

runPageBench(async () => {
  const pages = await startBenchPage("record-store", { onDisk: true });
  try {
    const { page } = await pages.open();
    const facts = await page.evaluate(() => window.recordStoreBench.facts());
    console.log(
      `payload: a capture with ${facts.photos} photos, ${facts.textLength.toLocaleString("en")} characters of JSON ` +
        `(limit ${facts.limit.toLocaleString("en")})`,
    );
    for (const { key, label, newPhotos } of KEYS) {
      // The first rounds create the records and warm the page's code; they are not counted.
      await page.evaluate(({ key, newPhotos }) => window.recordStoreBench.measure(key, 2, newPhotos), {
        key,
        newPhotos,
      });
      const times: StoreTimes = await page.evaluate(
        ({ key, rounds, newPhotos }) => window.recordStoreBench.measure(key, rounds, newPhotos),
        { key, rounds: ROUNDS, newPhotos },
      );
      const [storePut, storeGet, barePut, bareGet, stringify, parse] = [
        times.storePut,
        times.storeGet,
        times.barePut,
        times.bareGet,
        times.stringify,
        times.parse,
      ].map(median) as [number, number, number, number, number, number];
      const floor = stringify + barePut + bareGet;
      const ratio = (storePut + storeGet) / floor;
      console.log(label);
      console.log(
        `  recordStore  put ${storePut.toFixed(1)} ms, get ${storeGet.toFixed(1)} ms, both ${(storePut + storeGet).toFixed(1)} ms`,
      );
      console.log(
        `  bare IDB     put ${barePut.toFixed(1)} ms, get ${bareGet.toFixed(1)} ms, both ${(barePut + bareGet).toFixed(1)} ms`,
      );
      console.log(
        `  alone        JSON.stringify ${stringify.toFixed(1)} ms, JSON.parse ${parse.toFixed(1)} ms`,
      );
      console.log(
        `  ratio put ${(storePut / (stringify + barePut)).toFixed(2)} (to JSON.stringify + bare put), ` +
          `get ${(storeGet / bareGet).toFixed(2)} (to bare get), put+get ${ratio.toFixed(2)} to ${floor.toFixed(1)} ms ` +
          `(goal ≤ ${GOAL}: ${ratio <= GOAL ? "met" : "missed"})`,
      );
    }
  } finally {
    await pages.close();
  }
});
