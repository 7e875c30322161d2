// The strict reader of the planned course: encoded polylines (precision 5) decoded into checked degrees.
// Nothing damaged or oversized gets through: the limits bound the work on a phone whatever arrives. Only
// the map view reads the course, so this stays out of the main chunk.

/** The part of a route's map block that holds the planned course. */
export interface RouteCourse {
  polylines?: unknown;
}

/** Longest encoded polyline, and longest sum over one route's polylines. */
export const MAX_POLYLINE_CHARS = 500_000;
/** Most points one polyline may decode to. */
export const MAX_POLYLINE_POINTS = 50_000;
/** Most polylines one route may carry. */
export const MAX_ROUTE_POLYLINES = 128;

const COURSE_MISSING = "Recorrido no disponible";
const COURSE_DAMAGED = "Recorrido no válido";

// Bounds in the format's units (1e-5 degree): integers compare exactly where the quotients would.
const LAT_LIMIT = 9_000_000;
const LNG_LIMIT = 18_000_000;
const SCALE = 100_000;
// The fast loop reads at most six characters per value, so it runs while a whole point of that size fits.
const FAST_POINT_CHARS = 12;

/**
 * Decodes an encoded polyline (precision 5) into at least two checked points, as degrees in one flat
 * list (latitude, longitude, latitude, ...): the map's course line projects straight from it, so a
 * course of 150,000 points costs one list and no object a point.
 */
export function decodePolyline(encoded: unknown): Float64Array {
  if (typeof encoded !== "string" || encoded.length > MAX_POLYLINE_CHARS) throw new Error(COURSE_MISSING);
  return decodeInto(encoded, roomFor(encoded.length));
}

/** Working room for decoding texts of up to some length: their bytes and their points. */
interface DecodeRoom {
  bytes: Uint8Array;
  points: Float64Array;
}

const encoder = new TextEncoder();

function roomFor(chars: number): DecodeRoom {
  // A point takes at least two characters, which bounds a text's list before reading it.
  return {
    bytes: new Uint8Array(chars),
    points: new Float64Array(2 * Math.min(MAX_POLYLINE_POINTS, chars >> 1)),
  };
}

/** Decodes a text no longer than the limit in a room made for it; gives a copy of its size. */
function decodeInto(encoded: string, room: DecodeRoom): Float64Array {
  const end = encoded.length;
  // Bytes read faster than characters. A character outside ASCII, which the format never holds, takes
  // more than one byte: then not every character is read, or more bytes are written than characters.
  const { read, written } = encoder.encodeInto(encoded, room.bytes);
  if (read !== end || written !== end) throw new Error(COURSE_DAMAGED);
  const text = room.bytes;
  const out = room.points;
  let cursor = 0;
  let lat = 0;
  let lng = 0;
  let n = 0;

  // Fast loop: 32-bit integers, no bounds checks inside a point, and the character check folded into
  // one OR per point (any code outside 63..126 leaves bits outside 0..63). It hands over to the careful
  // loop, at the start of a point, near the end of the text or at a value that needs a seventh chunk.
  let seen = 0;
  fast: while (cursor <= end - FAST_POINT_CHARS) {
    const pointStart = cursor;
    let chunk = (text[cursor++] as number) - 63;
    seen |= chunk;
    let result = chunk & 31;
    let shift = 5;
    while (chunk >= 32) {
      if (shift === 30) {
        cursor = pointStart;
        break fast;
      }
      chunk = (text[cursor++] as number) - 63;
      seen |= chunk;
      result |= (chunk & 31) << shift;
      shift += 5;
    }
    const latStep = result & 1 ? ~(result >> 1) : result >> 1;
    chunk = (text[cursor++] as number) - 63;
    seen |= chunk;
    result = chunk & 31;
    shift = 5;
    while (chunk >= 32) {
      if (shift === 30) {
        cursor = pointStart;
        break fast;
      }
      chunk = (text[cursor++] as number) - 63;
      seen |= chunk;
      result |= (chunk & 31) << shift;
      shift += 5;
    }
    lat += latStep;
    lng += result & 1 ? ~(result >> 1) : result >> 1;
    if ((seen & ~63) !== 0 || lat > LAT_LIMIT || lat < -LAT_LIMIT || lng > LNG_LIMIT || lng < -LNG_LIMIT) {
      throw new Error(COURSE_DAMAGED);
    }
    if (n === MAX_POLYLINE_POINTS) throw new Error(COURSE_DAMAGED);
    // Divided, not multiplied by 1e-5: the quotient is the double nearest the written degrees.
    out[2 * n] = lat / SCALE;
    out[2 * n + 1] = lng / SCALE;
    n += 1;
  }

  // Careful loop: every check per character, and values of up to 35 bits summed exactly in doubles.
  let readingLat = true;
  while (cursor < end) {
    let chunk = (text[cursor++] as number) - 63;
    // Unsigned view: a code below 63 wraps to a huge number, so one test covers both ends.
    if (chunk >>> 0 > 63) throw new Error(COURSE_DAMAGED);
    let result = chunk & 31;
    let weight = 32;
    while (chunk >= 32) {
      if (cursor === end || weight > 2 ** 30) throw new Error(COURSE_DAMAGED);
      chunk = (text[cursor++] as number) - 63;
      if (chunk >>> 0 > 63) throw new Error(COURSE_DAMAGED);
      result += (chunk & 31) * weight;
      weight *= 32;
    }
    const step = result % 2 === 1 ? -(result - 1) / 2 - 1 : result / 2;
    if (readingLat) {
      lat += step;
      readingLat = false;
      continue;
    }
    lng += step;
    readingLat = true;
    if (lat > LAT_LIMIT || lat < -LAT_LIMIT || lng > LNG_LIMIT || lng < -LNG_LIMIT) {
      throw new Error(COURSE_DAMAGED);
    }
    if (n === MAX_POLYLINE_POINTS) throw new Error(COURSE_DAMAGED);
    out[2 * n] = lat / SCALE;
    out[2 * n + 1] = lng / SCALE;
    n += 1;
  }
  // A text may only end after a longitude.
  if (!readingLat) throw new Error(COURSE_DAMAGED);
  if (n < 2) throw new Error(COURSE_MISSING);
  // The exact length, so that a course kept on the map holds no unused room.
  return out.slice(0, 2 * n);
}

/**
 * The polylines of a route's map block when they are texts within the limits of number and length;
 * null otherwise.
 */
export function coursePolylines(map: RouteCourse | null | undefined): string[] | null {
  if (typeof map !== "object" || map === null) return null;
  const { polylines } = map;
  if (!Array.isArray(polylines) || polylines.length > MAX_ROUTE_POLYLINES) return null;
  let total = 0;
  for (const entry of polylines) {
    if (typeof entry !== "string") return null;
    total += entry.length;
  }
  return total > MAX_POLYLINE_CHARS ? null : (polylines as string[]);
}

/**
 * A decoder of the polylines `texts` (from `coursePolylines`), one call a text, that throws on a damaged
 * one. One room serves the whole course: each line is then one allocation of its size.
 */
export function courseDecoder(texts: readonly string[]): (text: string) => Float64Array {
  const room = roomFor(texts.reduce((longest, text) => Math.max(longest, text.length), 0));
  return (text) => decodeInto(text, room);
}

/** Every polyline of a route's map block, decoded; empty when any of them is missing or damaged. */
export function decodeRoutePolylines(map: RouteCourse | null | undefined): Float64Array[] {
  const texts = coursePolylines(map);
  if (texts === null) return [];
  try {
    return texts.map(courseDecoder(texts));
  } catch {
    // The course is drawn whole or not at all.
    return [];
  }
}
