// How fast the course decoder reads a route's course, enforcing every limit, as a ratio to
// @mapbox/polyline (which checks nothing), each decoder in a process of its own so that none pays for
// another's garbage. Two courses, both at the 500,000-character limit: one polyline the limits accept
// (only jumps of hundreds of kilometres fill it within 50,000 points) and a city course of 128
// polylines. The decode alone, every result of the course kept together as the map keeps them (goal: at
// least 2× as fast). What the map then does with the lines is measured on a real map in Chromium by
// course-line.bench.ts. @googlemaps/polyline-codec is measured beside them for reference.
// Run: npx tsx bench/decode-polyline.bench.ts

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import googleCodec from "@googlemaps/polyline-codec";
import mapbox from "@mapbox/polyline";
import { encodeUnits } from "../route-server/fleet/polyline";
import {
  decodePolyline,
  decodeRoutePolylines,
  MAX_POLYLINE_CHARS,
  MAX_POLYLINE_POINTS,
  MAX_ROUTE_POLYLINES,
} from "../src/route-map/polyline";

import { cityTrace, wideTrace } from "./polyline-fixtures";

const GOALS = { decode: 2 } as const;
const ROUNDS = 25;
const RUNS = 3;
// Each round reads about this many characters, so one round takes some milliseconds.
const CHARS_PER_ROUND = 2_000_000;

type Stage = keyof typeof GOALS;
type DecoderName = "mi ruta" | "@mapbox/polyline" | "@googlemaps/polyline-codec";
type CaseName = "one polyline" | "128 polylines";
const DECODERS: DecoderName[] = ["mi ruta", "@mapbox/polyline", "@googlemaps/polyline-codec"];

const perLeg = Math.floor(MAX_POLYLINE_CHARS / MAX_ROUTE_POLYLINES);
const courses: Record<CaseName, () => string[]> = {
  "one polyline": () => [encodeUnits(wideTrace(11, MAX_POLYLINE_POINTS), MAX_POLYLINE_CHARS)],
  "128 polylines": () =>
    Array.from({ length: MAX_ROUTE_POLYLINES }, (_, i) => encodeUnits(cityTrace(100 + i, perLeg), perLeg)),
};

type Line = [number, number][] | Float64Array;

const peers: Record<Exclude<DecoderName, "mi ruta">, (text: string) => [number, number][]> = {
  "@mapbox/polyline": (text) => mapbox.decode(text),
  "@googlemaps/polyline-codec": (text) => googleCodec.decode(text, 5) as [number, number][],
};

// The whole course as each decoder gives it: ours through the course reader the map uses.
function courseReader(name: DecoderName): (texts: string[]) => Line[] {
  if (name === "mi ruta") return (texts) => decodeRoutePolylines({ polylines: texts });
  const decode = peers[name];
  return (texts) => texts.map(decode);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] as number;
}

/** In the child: nanoseconds per character of `name` decoding `caseName`, median of the rounds. */
function measureHere(name: DecoderName, caseName: CaseName): number {
  const texts = courses[caseName]();
  const chars = texts.reduce((sum, text) => sum + text.length, 0);
  const read = courseReader(name);
  if (read(texts).length !== texts.length) throw new Error(`${name} refused the course`);
  const repeats = Math.max(1, Math.round(CHARS_PER_ROUND / chars));
  const samples: number[] = [];
  let sink = 0;
  for (let round = -3; round < ROUNDS; round++) {
    const started = performance.now();
    for (let r = 0; r < repeats; r++) sink += read(texts).length;
    // The first rounds warm the compiler up.
    if (round >= 0) samples.push(((performance.now() - started) * 1e6) / (repeats * chars));
  }
  if (sink === 0) throw new Error("nothing decoded");
  return median(samples);
}

/** Runs one measurement in a fresh process. */
function measureApart(name: DecoderName, caseName: CaseName): number {
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), "--child", name, caseName],
    { encoding: "utf8" },
  );
  const figure = Number(run.stdout.trim().split("\n").at(-1));
  if (run.status !== 0 || !Number.isFinite(figure))
    throw new Error(`${name} on ${caseName} failed: ${run.stderr}`);
  return figure;
}

function sameAsMapbox(texts: string[]): boolean {
  return texts.every((text) => {
    const ours = decodePolyline(text);
    const theirs = mapbox.decode(text);
    return (
      ours.length === 2 * theirs.length &&
      theirs.every(([lat, lng], i) => ours[2 * i] === lat && ours[2 * i + 1] === lng)
    );
  });
}

function main(): void {
  console.log(
    `decodePolyline as a ratio to @mapbox/polyline, each decoder in its own process; medians of ${ROUNDS} rounds, ${RUNS} runs`,
  );
  const verdicts: string[] = [];
  for (const caseName of Object.keys(courses) as CaseName[]) {
    const texts = courses[caseName]();
    if (!sameAsMapbox(texts)) throw new Error(`${caseName}: results differ from @mapbox/polyline`);
    const chars = texts.reduce((sum, text) => sum + text.length, 0);
    const points = texts.reduce((sum, text) => sum + decodePolyline(text).length / 2, 0);
    console.log(
      `\n${caseName}: ${chars.toLocaleString("en")} characters, ${points.toLocaleString("en")} points`,
    );
    for (const stage of Object.keys(GOALS) as Stage[]) {
      const figures = new Map<DecoderName, number[]>(DECODERS.map((name) => [name, []]));
      // Runs alternate between the decoders, so that drift of the machine falls on all of them alike.
      for (let run = 0; run < RUNS; run++)
        for (const name of DECODERS) figures.get(name)?.push(measureApart(name, caseName));
      const ours = median(figures.get("mi ruta") as number[]);
      for (const [name, values] of figures) {
        const ratio =
          name === "mi ruta" ? "" : `  mi ruta reads ${(median(values) / ours).toFixed(2)}× as fast`;
        console.log(`  ${stage.padEnd(10)} ${name.padEnd(28)} ${median(values).toFixed(2)} ns/char${ratio}`);
      }
      const ratio = median(figures.get("@mapbox/polyline") as number[]) / ours;
      verdicts.push(
        `${caseName}, ${stage}: ${ratio.toFixed(2)}× @mapbox/polyline (goal at least ${GOALS[stage]}×) ${ratio >= GOALS[stage] ? "met" : "missed"}`,
      );
    }
  }

  // A realistic city course of 500,000 characters holds far more than 50,000 points: ours must refuse it.
  const oversized = encodeUnits(cityTrace(13, 200_000), MAX_POLYLINE_CHARS);
  let refusal = "accepted";
  try {
    decodePolyline(oversized);
  } catch (error) {
    refusal = `refused: ${(error as Error).message}`;
  }
  console.log(
    `\none city polyline of ${oversized.length.toLocaleString("en")} characters (${mapbox.decode(oversized).length.toLocaleString("en")} points): mi ruta ${refusal}\n`,
  );
  for (const verdict of verdicts) console.log(verdict);
}

const [flag, name, caseName] = process.argv.slice(2);
if (flag === "--child") {
  console.log(measureHere(name as DecoderName, caseName as CaseName));
} else {
  main();
}
