import type { ScenarioFiller, ScenarioStop } from "../scenario-routes";
import { FILLER_CITIES, type FillerCity, GIVEN_NAMES, SURNAMES } from "./filler-cities";
import { seededRandom } from "./seeded-random";
import { nearestFirst } from "./stop-order";

function pick<T>(list: T[], next: () => number): T {
  return list[Math.floor(next() * list.length)] as T;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function guideCount(next: () => number): number {
  const roll = next();
  // One roll against cumulative limits: 75% get one guide, 15% two, 7% three and 3% four. A roll
  // of 0.95 gives three.
  if (roll < 0.75) return 1;
  if (roll < 0.9) return 2;
  return roll < 0.97 ? 3 : 4;
}

function makeStop(city: FillerCity, next: () => number, guides: number, index: number): ScenarioStop {
  const [colonia, cp] = pick(city.colonias, next);
  const number = 100 + Math.floor(next() * 2900);
  const recipient = `${pick(GIVEN_NAMES, next)} ${pick(SURNAMES, next)} ${pick(SURNAMES, next)}`;
  const stop: ScenarioStop = {
    recipient,
    address: `${pick(city.streets, next)} ${number}, Col. ${colonia}, ${cp} ${city.suffix}`,
    lat: round6(city.center.lat + (next() * 2 - 1) * city.spread),
    lng: round6(city.center.lng + (next() * 2 - 1) * city.spread),
    guides,
  };
  if (next() < 0.5)
    stop.contact = `${city.phoneArea} ${100 + Math.floor(next() * 900)} ${1000 + Math.floor(next() * 9000)}`;
  if (next() < 0.15) stop.interior = `Depto. ${1 + Math.floor(next() * 12)}`;
  // Depends on the position in generation, not on a draw: indexes 5, 22, 39 and so on, before
  // sorting.
  if (index % 17 === 5) stop.priority = true;
  return stop;
}

// Stops in the order a driver would take them: nearest first from the city centre for a day's run,
// bands of latitude swept back and forth for the very large routes.
function ordered(stops: ScenarioStop[], city: FillerCity): ScenarioStop[] {
  if (stops.length > 300) {
    // Adding the spread puts the box's southern edge at band 0. In León, latitude 21.1075 gives
    // 0.010 / 0.004 = 2.5, so band 2, an even one, swept west to east.
    const band = (stop: ScenarioStop) =>
      Math.floor((Number(stop.lat) - city.center.lat + city.spread) / 0.004);
    return [...stops].sort((a, b) => {
      const bands = band(a) - band(b);
      if (bands !== 0) return bands;
      return band(a) % 2 === 0 ? Number(a.lng) - Number(b.lng) : Number(b.lng) - Number(a.lng);
    });
  }
  return nearestFirst(stops, (stop) => ({ lat: Number(stop.lat), lng: Number(stop.lng) }), city.center);
}

// What customer systems send for an address they could not place: nothing, blanks, a point off the
// globe, or words.
const UNPLACED: [ScenarioStop["lat"], ScenarioStop["lng"]][] = [
  [null, null],
  ["", ""],
  ["95.5", "-101.68"],
  ["sin dato", "sin dato"],
];

function unplaced(stops: ScenarioStop[], positions: readonly number[]): ScenarioStop[] {
  positions.forEach((at, turn) => {
    const stop = stops[at];
    const [lat, lng] = UNPLACED[turn % UNPLACED.length] as [ScenarioStop["lat"], ScenarioStop["lng"]];
    if (stop !== undefined) Object.assign(stop, { lat, lng });
  });
  return stops;
}

/** The made-up stops of a filler: `stops` of them, or as many as fill exactly `pages` pages. */
export function fillerStops(filler: ScenarioFiller, pageSize: number): ScenarioStop[] {
  const city = FILLER_CITIES[filler.city];
  if (city === undefined) throw new Error(`Unknown filler city "${filler.city}"`);
  const next = seededRandom(filler.seed);
  const stops: ScenarioStop[] = [];
  if (filler.pages !== undefined) {
    let left = filler.pages * pageSize;
    while (left > 0) {
      const guides = Math.min(guideCount(next), left);
      stops.push(makeStop(city, next, guides, stops.length));
      left -= guides;
    }
  } else {
    for (let index = 0; index < (filler.stops ?? 0); index += 1)
      stops.push(makeStop(city, next, guideCount(next), index));
  }
  return unplaced(ordered(stops, city), filler.noCoordinates ?? []);
}
