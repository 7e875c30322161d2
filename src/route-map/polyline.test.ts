/*
 * Checks the polyline decoders against worked examples, hand-made damage and random courses. The
 * small encoder turns points in units of 1e-5 degree into texts, and a slow decoder written with
 * exact integers says what each text should give. Both decoders' results are reduced to one shape,
 * a list of degrees or an error message, so that success and refusal are compared alike. The last
 * group covers the reading of a whole map block, where one bad polyline leaves no course at all.
 */
import { decode as peerDecode } from "@googlemaps/polyline-codec";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodePolyline, decodeRoutePolylines } from "./polyline";

/**
 * The two refusals are told apart by their exact text: this one for a text that is absent, too
 * long or holds fewer than two points, the next for a text whose characters, values or point count
 * break the rules.
 */
const MISSING = "Recorrido no disponible";
const DAMAGED = "Recorrido no válido";
/**
 * The first value, `_p~iF`, carries the chunks 0, 17, 31, 10 and 7, lowest first: together
 * 7,700,000, which halves to 3,850,000 units, or 38.5 degrees.
 */
const EXAMPLE = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";

// Points are given in the format's units (1e-5 degree), so the expected degrees are exact quotients.
function encodeValue(delta: number): string {
  // The sign moves to the lowest bit: 1 becomes 2 and -1 becomes 1. The widest step between two
  // valid longitudes, 36,000,000 units, doubles to 72,000,000, so the 32-bit shift does not
  // overflow.
  let value = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = "";
  // Five bits at a time, lowest first, with 32 added while more follow. A step of 37 becomes 74:
  // first 10 + 32 + 63 = 105, "i", then 2 + 63 = 65, "A".
  while (value >= 32) {
    out += String.fromCharCode((32 | (value & 31)) + 63);
    value >>>= 5;
  }
  return out + String.fromCharCode(value + 63);
}

/**
 * Each point is written as its difference from the one before, the first from 0, 0; without
 * keeping `lat` and `lng` up to date the differences would be wrong from the second point on.
 */
function encodeUnits(points: readonly (readonly [number, number])[]): string {
  let lat = 0;
  let lng = 0;
  let out = "";
  for (const [pLat, pLng] of points) {
    out += encodeValue(pLat - lat) + encodeValue(pLng - lng);
    lat = pLat;
    lng = pLng;
  }
  return out;
}

const degrees = (points: readonly (readonly [number, number])[]) =>
  points.flatMap(([a, b]) => [a / 1e5, b / 1e5]);

// A plain reading of the format with exact integers, to hold the optimised decoder against.
function referenceDecode(text: string): number[] | string {
  // Length comes before content, so an overlong text is reported as missing even when it is also
  // damaged.
  if (text.length > 500_000) return MISSING;
  let cursor = 0;
  const read = (): bigint | null => {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      // The seventh chunk is read at shift 30 and still allowed; an eighth would come at shift 35
      // and is refused, as is a text that ends inside a value.
      if (cursor >= text.length || shift > 30n) return null;
      const chunk = text.charCodeAt(cursor++) - 63;
      if (chunk < 0 || chunk > 63) return null;
      result += BigInt(chunk & 31) << shift;
      shift += 5n;
      // An odd result is a negative number: 1 gives -1 and 3 gives -2.
      if (chunk < 32) return result & 1n ? -(result / 2n + 1n) : result / 2n;
    }
  };
  let lat = 0n;
  let lng = 0n;
  const out: number[] = [];
  while (cursor < text.length) {
    const latStep = read();
    if (latStep === null) return DAMAGED;
    const lngStep = read();
    if (lngStep === null) return DAMAGED;
    lat += latStep;
    lng += lngStep;
    const pair = [Number(lat) / 1e5, Number(lng) / 1e5] as const;
    // `out` holds two numbers a point, so 100,000 entries mean 50,000 points are already stored
    // and this one is too many.
    if (Math.abs(pair[0]) > 90 || Math.abs(pair[1]) > 180 || out.length === 100_000) return DAMAGED;
    out.push(...pair);
  }
  // Tested only after the whole text was read: a single point followed by damage counts as
  // damaged, not as missing.
  return out.length < 4 ? MISSING : out;
}

/**
 * Turns a thrown error into its message, so that one `toEqual` can hold either result against
 * `referenceDecode`.
 */
function outcome(text: string): number[] | string {
  try {
    return [...decodePolyline(text)];
  } catch (error) {
    return (error as Error).message;
  }
}

// A long valid text, so that damage lands in the fast loop and not only near the end.
const LONG_ROUTE = encodeUnits(
  Array.from({ length: 40 }, (_, i) => [1_943_000 + i * 37, -9_913_000 - i * 1_234] as const),
);

describe("decodePolyline", () => {
  it("decodes the published example exactly, as one list of degrees with no room left over", () => {
    const decoded = decodePolyline(EXAMPLE);
    expect(decoded).toBeInstanceOf(Float64Array);
    expect([...decoded]).toEqual([38.5, -120.2, 40.7, -120.95, 43.252, -126.453]);
  });

  // An underscore is a continuation chunk with no bits set. In `______C???` the seventh chunk is
  // 4, and 4 shifted by 30 is 2 to the 32nd: 32-bit arithmetic would wrap it to 0 and accept the
  // text.
  it.each([
    ["an empty text", "", MISSING],
    ["one point only", "??", MISSING],
    ["a text over 500,000 characters", "?".repeat(500_002), MISSING],
    ["a value that is not a text", 42, MISSING],
    ["an absent value", undefined, MISSING],
    ["a text that stops after a latitude", "_p~iF", DAMAGED],
    ["a text that stops inside a value", "_p~iF~ps|", DAMAGED],
    ["a blank", "_p~iF ~ps|U_ulLnnqC", DAMAGED],
    ["a digit", "??1???", DAMAGED],
    ["the code 127", "??\u007f???", DAMAGED],
    ["an accented letter", "????é?", DAMAGED],
    ["a letter outside the basic plane", "????\u{1f69a}??", DAMAGED],
    ["a lone surrogate", "????\ud800??", DAMAGED],
    ["an accented letter at the end", "????é", DAMAGED],
    ["eight characters in one value", "_______????", DAMAGED],
    ["a seventh chunk that leaves the range", "______@???", DAMAGED],
    ["a seventh chunk whose bits pass 32", "______C???", DAMAGED],
    [
      "a latitude just over 90",
      encodeUnits([
        [9_000_001, 0],
        [0, 0],
      ]),
      DAMAGED,
    ],
    [
      "a longitude just under -180",
      encodeUnits([
        [0, 0],
        [0, -18_000_001],
      ]),
      DAMAGED,
    ],
    ["damage deep in a long text", `${LONG_ROUTE.slice(0, 90)} ${LONG_ROUTE.slice(91)}`, DAMAGED],
    [
      "a code above 126 deep in a long text",
      `${LONG_ROUTE.slice(0, 50)}\u00ff${LONG_ROUTE.slice(51)}`,
      DAMAGED,
    ],
    ["a long text that stops after a latitude", `${LONG_ROUTE}_p~iF`, DAMAGED],
  ])("refuses %s", (_, text, message) => {
    // Given an Error, `toThrow` compares the whole message; a plain string would also match a part
    // of it.
    expect(() => decodePolyline(text)).toThrow(new Error(message));
  });

  it.each([
    ["four question marks", "????", [0, 0, 0, 0]],
    [
      "the bounds of the range",
      encodeUnits([
        [9_000_000, 18_000_000],
        [-9_000_000, -18_000_000],
      ]),
      [90, 180, -90, -180],
    ],
    // Seven characters with an empty last chunk are a long way of writing 0: still within the limit.
    ["a value that takes all seven characters", "______????", [0, 0, 0, 0]],
  ])("accepts %s", (_, text, points) => {
    expect([...decodePolyline(text)]).toEqual(points);
  });

  it("reads a seven-character value in the middle of a long text", () => {
    const route = decodePolyline(LONG_ROUTE);
    // A repeat of the last point written with a seven-character latitude, then small steps.
    const text = `${LONG_ROUTE}______??${"AA".repeat(20)}`;
    // The long way of writing 0 and the `?` after it add a point with no movement, so the pair
    // just after the route must equal its last pair.
    expect([...decodePolyline(text).subarray(route.length, route.length + 2)]).toEqual([
      ...route.subarray(-2),
    ]);
    expect(outcome(text)).toEqual(referenceDecode(text));
  });

  it("accepts 50,000 points and refuses one more", () => {
    const points = Array.from({ length: 50_000 }, (_, i) => [i % 2, 0] as const);
    const text = encodeUnits(points);
    expect(decodePolyline(text)).toHaveLength(100_000);
    // `A?` is a valid step of one unit north, so only the number of points can refuse it.
    expect(() => decodePolyline(`${text}A?`)).toThrow(new Error(DAMAGED));
  });

  it("accepts exactly 500,000 characters, and not one more", () => {
    // Jumps of 6 degrees take ten characters a point: 50,000 points fill the text.
    const points = Array.from({ length: 50_000 }, (_, i): [number, number] =>
      i % 2 ? [0, 0] : [600_000, 600_000],
    );
    // 600,000 doubles to 1,200,000, which needs five chunks, and so does the way back: ten
    // characters a point reach both the length and the point limit at once.
    const text = encodeUnits(points);
    expect(text).toHaveLength(500_000);
    expect(decodePolyline(text)).toHaveLength(100_000);
    expect(() => decodePolyline(`${text}?`)).toThrow(new Error(MISSING));
  });

  it("decodes any valid course to its points, as the reference decoder does", () => {
    // The whole valid range in units; at least two points are drawn below, since a shorter course
    // is refused.
    const unit = fc.tuple(
      fc.integer({ min: -9_000_000, max: 9_000_000 }),
      fc.integer({ min: -18_000_000, max: 18_000_000 }),
    );
    fc.assert(
      fc.property(fc.array(unit, { minLength: 2, maxLength: 60 }), (points) => {
        const text = encodeUnits(points);
        const decoded = [...decodePolyline(text)];
        expect(decoded).toEqual(degrees(points));
        expect(decoded).toEqual(peerDecode(text, 5).flat());
      }),
    );
  });

  it("agrees with the reference decoder on damaged texts", () => {
    const unit = fc.tuple(
      fc.integer({ min: -900_000, max: 900_000 }),
      fc.integer({ min: -1_800_000, max: 1_800_000 }),
    );
    // Some of these pieces are valid characters, so a changed text may still decode; the test asks
    // only that both decoders agree.
    const damage = fc.oneof(
      fc.constantFrom(" ", "0", ">", "\u007f", "ñ", "~", "_", "?", "@", "______", "_______"),
      // Six continuation chunks and a seventh of any kind: the values past 32 bits.
      fc.integer({ min: 63, max: 126 }).map((code) => `______${String.fromCharCode(code)}`),
      fc.string({
        unit: fc.integer({ min: 0, max: 200 }).map((code) => String.fromCharCode(code)),
        maxLength: 3,
      }),
    );
    fc.assert(
      fc.property(
        fc.array(unit, { minLength: 1, maxLength: 40 }),
        fc.nat(),
        fc.boolean(),
        fc.nat({ max: 2 }),
        damage,
        (points, at, onBoundary, removed, inserted) => {
          // Damage lands anywhere, or where a value starts, so that it also meets the fast loop whole.
          const values = points.flatMap(([lat, lng], i) => {
            // The same differences as in `encodeUnits`, but kept as separate texts so that the
            // place where each value starts is known.
            const [pLat, pLng] = i > 0 ? (points[i - 1] as [number, number]) : [0, 0];
            return [encodeValue(lat - pLat), encodeValue(lng - pLng)];
          });
          const text = values.join("");
          const starts = values.map((_, i) => values.slice(0, i).join("").length);
          // The remainder brings any drawn number into range; the `+ 1` lets damage also land
          // after the last character.
          const cut = onBoundary ? (starts[at % starts.length] as number) : at % (text.length + 1);
          const damaged = text.slice(0, cut) + inserted + text.slice(cut + removed);
          expect(outcome(damaged)).toEqual(referenceDecode(damaged));
        },
      ),
      { numRuns: 3_000 },
    );
  });
});

describe("decodeRoutePolylines", () => {
  const second = encodeUnits([
    [1_943_000, -9_913_000],
    [1_943_100, -9_913_100],
  ]);

  // The second course keeps its own 19.43, -99.13 after the first one, which shows that each
  // polyline counts from 0, 0 again.
  it("decodes every polyline in order", () => {
    const decoded = decodeRoutePolylines({ polylines: [EXAMPLE, second] });
    expect(decoded.map((points) => [...points])).toEqual([
      [38.5, -120.2, 40.7, -120.95, 43.252, -126.453],
      [19.43, -99.13, 19.431, -99.131],
    ]);
  });

  it("accepts 128 polylines", () => {
    expect(decodeRoutePolylines({ polylines: Array(128).fill("????") })).toHaveLength(128);
  });

  it.each([
    ["no map block", null],
    ["a map block that is not an object", "mapa"],
    ["polylines that are not a list", { polylines: EXAMPLE }],
    ["no polylines", {}],
    ["129 polylines", { polylines: Array(129).fill("????") }],
    ["an entry that is not a text", { polylines: [EXAMPLE, 7] }],
    ["two polylines of 300,000 characters", { polylines: ["?".repeat(300_000), "?".repeat(300_000)] }],
    ["one damaged polyline among good ones", { polylines: [EXAMPLE, "_p~iF", second] }],
    ["one polyline too short", { polylines: [EXAMPLE, "??"] }],
    // After a longer one, so that the shorter text is read in room it does not fill.
    ["a polyline that stops inside a value after a longer one", { polylines: [EXAMPLE, "_p~iF~ps|"] }],
    ["an accented letter in a polyline after a longer one", { polylines: [EXAMPLE, "????é?"] }],
  ])("gives no course for %s", (_, map) => {
    // Refusal here is an empty list, not an error, and the good polylines beside a bad one are
    // dropped too. The cast lets shapes through that the parameter's type forbids.
    expect(decodeRoutePolylines(map as never)).toEqual([]);
  });
});
