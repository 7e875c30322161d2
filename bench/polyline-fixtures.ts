// Deterministic route traces for the decoder benchmark, in the polyline format's units (1e-5 degree).

import { seededRandom } from "../route-server/fleet/seeded-random";

/**
 * A delivery driver's course through a city: mostly short street segments (10-60 m) with gentle
 * turns, now and then a straight avenue stretch (up to 800 m) or a corner, kept inside a metro area.
 */
export function* cityTrace(seed: number, count: number): Generator<[number, number]> {
  const random = seededRandom(seed);
  let lat = 19.4326 + random() * 0.1;
  let lng = -99.1332 - random() * 0.1;
  let heading = random() * 2 * Math.PI;
  for (let i = 0; i < count; i++) {
    const roll = random();
    const metres = roll < 0.85 ? 10 + random() * 50 : 100 + random() * 700;
    heading += roll < 0.1 ? (random() < 0.5 ? -1 : 1) * (Math.PI / 2) : (random() - 0.5) * 0.3;
    lat += (metres * Math.cos(heading)) / 111_320;
    lng += (metres * Math.sin(heading)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    // Turn back towards the centre when the course drifts out of the metro area.
    if (Math.abs(lat - 19.43) > 0.25 || Math.abs(lng + 99.13) > 0.25) heading += Math.PI;
    yield [Math.round(lat * 1e5), Math.round(lng * 1e5)];
  }
}

/**
 * A synthetic course with jumps of hundreds of kilometres: the only way to fill the 500,000-character
 * limit without passing the 50,000-point limit (about 10 characters a point).
 */
export function* wideTrace(seed: number, count: number): Generator<[number, number]> {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i++) {
    const lat = -80 + random() * 160;
    const lng = -170 + random() * 340;
    yield [Math.round(lat * 1e5), Math.round(lng * 1e5)];
  }
}
