// How fast the course decoder reads polylines while enforcing every limit, as a ratio to two common
// decoders (which check nothing) reading the same texts in the same run. A realistic city course of
// 500,000 characters holds about 150,000 points, three times the point limit, so the headline is the
// largest realistic polyline that passes (50,000 points); the full route of 128 polylines with
// 500,000 characters in all, and a synthetic text at both limits, follow.
// Run: npx tsx bench/decode-polyline.bench.ts
// With heap figures: node --expose-gc --import tsx bench/decode-polyline.bench.ts

import googleCodec from "@googlemaps/polyline-codec";
import mapbox from "@mapbox/polyline";
import { encodeUnits } from "../route-server/fleet/polyline";
import {
  decodePolyline,
  MAX_POLYLINE_CHARS,
  MAX_POLYLINE_POINTS,
  MAX_ROUTE_POLYLINES,
} from "../src/route-map";
import { cityTrace, wideTrace } from "./polyline-fixtures";

const GOAL = 2.5;
const ROUNDS = 25;
// Each round decodes about this many characters per decoder, so one round takes a few milliseconds.
const CHARS_PER_ROUND = 2_000_000;

type Decoder = (text: string) => unknown;
const decoders: Record<string, Decoder> = {
  "mi ruta": decodePolyline,
  "@mapbox/polyline": (text) => mapbox.decode(text),
  "@googlemaps/polyline-codec": (text) => googleCodec.decode(text, 5),
};

interface Case {
  name: string;
  texts: string[];
  /** Keep every decoded polyline of one pass alive together, as the map does with a route's course. */
  keep: boolean;
}

// The largest route the limits allow, made of a realistic city course: 128 legs, 500,000 characters.
const perLeg = Math.floor(MAX_POLYLINE_CHARS / MAX_ROUTE_POLYLINES);
const routeTexts = Array.from({ length: MAX_ROUTE_POLYLINES }, (_, i) =>
  encodeUnits(cityTrace(100 + i, perLeg), perLeg),
);

function sameAsMapbox(text: string): boolean {
  const ours = decodePolyline(text);
  const theirs = mapbox.decode(text);
  if (ours.length !== theirs.length * 2) return false;
  return theirs.every(([lat, lng], i) => ours[2 * i] === lat && ours[2 * i + 1] === lng);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

// Rounds alternate between the decoders, so that drift of the machine falls on all of them alike.
function measure({ texts, keep }: Case): Map<string, number> {
  const chars = texts.reduce((sum, text) => sum + text.length, 0);
  const repeats = Math.max(1, Math.round(CHARS_PER_ROUND / chars));
  const samples = new Map<string, number[]>(Object.keys(decoders).map((name) => [name, []]));
  let sink = 0;
  for (let round = -3; round < ROUNDS; round++) {
    for (const [name, decode] of Object.entries(decoders)) {
      const started = performance.now();
      for (let r = 0; r < repeats; r++) {
        const kept: unknown[] = [];
        for (const text of texts) {
          const decoded = decode(text) as { length: number };
          sink += decoded.length;
          if (keep) kept.push(decoded);
        }
        sink += kept.length;
      }
      const nsPerChar = ((performance.now() - started) * 1e6) / (repeats * chars);
      // The first rounds warm the compiler up.
      if (round >= 0) samples.get(name)?.push(nsPerChar);
    }
  }
  if (sink === 0) throw new Error("nothing decoded");
  return new Map([...samples].map(([name, values]) => [name, median(values)]));
}

type Gc = () => void;
const gc = (globalThis as { gc?: Gc }).gc;

function retainedBytes(decode: Decoder, texts: string[]): number {
  if (!gc) return Number.NaN;
  const used = () => {
    const memory = process.memoryUsage();
    return memory.heapUsed + memory.arrayBuffers;
  };
  gc();
  gc();
  const before = used();
  const kept = texts.map(decode);
  gc();
  gc();
  const after = used();
  if (kept.length !== texts.length) throw new Error("lost a result");
  return after - before;
}

function report(testCase: Case): number {
  const chars = testCase.texts.reduce((sum, text) => sum + text.length, 0);
  const points = testCase.texts.reduce((sum, text) => sum + decodePolyline(text).length / 2, 0);
  if (!testCase.texts.every(sameAsMapbox))
    throw new Error(`${testCase.name}: results differ from @mapbox/polyline`);
  const times = measure(testCase);
  const ours = times.get("mi ruta") as number;
  console.log(
    `\n${testCase.name}: ${chars.toLocaleString("en")} characters, ${points.toLocaleString("en")} points`,
  );
  for (const [name, nsPerChar] of times) {
    const ratio = name === "mi ruta" ? "" : `  mi ruta is ${(nsPerChar / ours).toFixed(2)}× as fast`;
    console.log(`  ${name.padEnd(28)} ${nsPerChar.toFixed(2)} ns/char${ratio}`);
  }
  return (times.get("@mapbox/polyline") as number) / ours;
}

const route: Case = { name: "route: 128 city polylines decoded together", texts: routeTexts, keep: true };
// The same texts with each result dropped at once: the peers' small arrays then die young and cost
// little, which shows the bare reading speed.
const routeDropped: Case = {
  name: "the same polylines, each result dropped at once",
  texts: routeTexts,
  keep: false,
};
const cityAtPointLimit: Case = {
  name: "one city polyline at the point limit",
  texts: [encodeUnits(cityTrace(7, MAX_POLYLINE_POINTS), MAX_POLYLINE_CHARS)],
  keep: false,
};
// Only jumps of hundreds of kilometres fill 500,000 characters within 50,000 points.
const atBothLimits: Case = {
  name: "one synthetic polyline at both limits",
  texts: [encodeUnits(wideTrace(11, MAX_POLYLINE_POINTS), MAX_POLYLINE_CHARS)],
  keep: false,
};

console.log(`decodePolyline against two peers; medians of ${ROUNDS} interleaved rounds`);
// The headline: the largest realistic polyline the limits let through.
const headline = report(cityAtPointLimit);
report(route);
report(routeDropped);
report(atBothLimits);

// A realistic city course of 500,000 characters holds far more than 50,000 points: ours must refuse it.
const oversized = encodeUnits(cityTrace(13, 200_000), MAX_POLYLINE_CHARS);
let refusal = "accepted";
try {
  decodePolyline(oversized);
} catch (error) {
  refusal = `refused: ${(error as Error).message}`;
}
console.log(
  `\none city polyline of ${oversized.length.toLocaleString("en")} characters (${mapbox.decode(oversized).length.toLocaleString("en")} points): mi ruta ${refusal}`,
);

if (gc) {
  console.log(
    `\nheap kept by the decoded route (128 polylines, ${route.texts.join("").length.toLocaleString("en")} characters):`,
  );
  for (const [name, decode] of Object.entries(decoders)) {
    console.log(`  ${name.padEnd(28)} ${(retainedBytes(decode, route.texts) / 1024 / 1024).toFixed(2)} MiB`);
  }
} else {
  console.log("\nheap figures need node --expose-gc --import tsx bench/decode-polyline.bench.ts");
}

console.log(
  `\n${cityAtPointLimit.name}: mi ruta is ${headline.toFixed(2)}× as fast as @mapbox/polyline (goal at least ${GOAL}×)`,
);
if (headline < GOAL) process.exitCode = 1;
