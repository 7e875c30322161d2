/*
 * Pins the distance formula and the decision built on it, where null lets a visit pass and a text
 * says why it is refused. A catalogue that does not require the location ends the decision at
 * once. Otherwise the destination and the device's fix must both be usable before the allowed
 * distance is looked at, and only then are the metres compared. Destination coordinates and the
 * limit are passed in odd types on purpose, hence the casts.
 */
import { describe, expect, it } from "vitest";
import {
  DESTINATION_WITHOUT_LOCATION,
  deliveryDistanceError,
  FIX_WITHOUT_LOCATION,
  haversineMeters,
  NO_ALLOWED_DISTANCE,
} from "./distance";

// The Zócalo of Mexico City and the Palacio de Bellas Artes, about 1.2 km apart.
const ZOCALO = { latitude: 19.432608, longitude: -99.133209 };
/**
 * Uses the field names of a package because it plays the destination, while ZOCALO has those of a
 * position fix.
 */
const BELLAS_ARTES = { latitud: 19.435278, longitud: -99.141389 };
/**
 * Less than the distance between the two places, so this pair is refused unless a case raises the
 * limit.
 */
const required = { location_required: true, maximum_distance: 150 };

/**
 * Takes both numbers as finished text, so the expected grouping and decimals are written out by
 * each case instead of being computed.
 */
const tooFar = (distance: string, allowed: string) =>
  "No se puede confirmar la entrega: tu ubicación está demasiado lejos del destino planeado. " +
  `Distancia detectada: ${distance} m. Máximo permitido: ${allowed} m. ` +
  "Acércate al domicilio y vuelve a intentar. Tus fotos y firma se conservan.";

describe("haversineMeters", () => {
  it("measures known distances on the 6,371 km sphere", () => {
    // One degree along the equator is 6,371,000 × π / 180, about 111,194.93 m.
    expect(haversineMeters(0, 0, 0, 1)).toBeCloseTo(111_194.93, 1);
    expect(haversineMeters(19.43, -99.13, 19.43, -99.13)).toBe(0);
    // Antipodes: rounding must never push the formula past asin(1).
    expect(haversineMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_000, 3);
    // Pole to pole is half the circumference, the same length as between the antipodes on the
    // equator.
    expect(haversineMeters(90, 0, -90, 0)).toBeCloseTo(Math.PI * 6_371_000, 3);
  });
});

describe("deliveryDistanceError", () => {
  it.each([
    ["false", { location_required: false, maximum_distance: 150 }],
    ["absent", { maximum_distance: 0 }],
  ])("lets every visit pass when the location is not required (%s), coordinates or not", (_, catalog) => {
    // With no coordinates and no fix at all the answer is still null; the "absent" row adds that
    // even a limit of 0 is then ignored.
    expect(deliveryDistanceError({}, null, catalog as never)).toBeNull();
    expect(
      deliveryDistanceError(
        { latitud: "", longitud: null },
        { latitude: Number.NaN, longitude: 0 },
        catalog as never,
      ),
    ).toBeNull();
  });

  // Empty text, spaces, null and true would all become numbers under plain conversion (0, 0, 0 and
  // 1), so these rows require them to count as missing rather than as places near the equator.
  // Numeric text is accepted, and both accepted rows lie within 2 m of the fix.
  it.each<[string, unknown, unknown, string | null]>([
    ["numbers", 19.4326, -99.1332, null],
    ["numeric texts", "19.4326", "-99.1332", null],
    ["an empty latitude", "", -99.1332, DESTINATION_WITHOUT_LOCATION],
    ["a latitude of spaces", "  ", -99.1332, DESTINATION_WITHOUT_LOCATION],
    ["an absent longitude", 19.4326, undefined, DESTINATION_WITHOUT_LOCATION],
    ["a null latitude", null, -99.1332, DESTINATION_WITHOUT_LOCATION],
    ["a latitude of 90.5", 90.5, -99.1332, DESTINATION_WITHOUT_LOCATION],
    ["a longitude of -180.1", 19.4326, -180.1, DESTINATION_WITHOUT_LOCATION],
    ["a text that is no number", "norte", -99.1332, DESTINATION_WITHOUT_LOCATION],
    ["a boolean", true, -99.1332, DESTINATION_WITHOUT_LOCATION],
  ])("judges destination coordinates given as %s", (_, latitud, longitud, expected) => {
    expect(deliveryDistanceError({ latitud, longitud } as never, ZOCALO, required)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ["no fix", undefined, undefined],
    ["a NaN latitude", Number.NaN, -99.13],
    ["a longitude of 181", 19.43, 181],
    ["an infinite longitude", 19.43, Number.POSITIVE_INFINITY],
  ])("refuses %s", (_, latitude, longitude) => {
    // An undefined latitude in the table stands for having no fix object at all.
    const fix = latitude === undefined ? null : ({ latitude, longitude } as never);
    expect(deliveryDistanceError({ latitud: 19.43, longitud: -99.13 }, fix, required)).toBe(
      FIX_WITHOUT_LOCATION,
    );
  });

  // A limit of 0 does not mean "no limit": like a negative, absent or non-numeric one, it blocks
  // the delivery until there is a usable value.
  it.each<[string, unknown]>([
    ["0", 0],
    ["below 0", -5],
    ["absent", undefined],
    ["not numeric", "cerca"],
    ["null", null],
  ])("asks for a route update when the allowed distance is %s", (_, maximum_distance) => {
    const catalog = { location_required: true, maximum_distance } as never;
    expect(deliveryDistanceError({ latitud: 19.43, longitud: -99.13 }, ZOCALO, catalog)).toBe(
      NO_ALLOWED_DISTANCE,
    );
  });

  it("checks both coordinates before the allowed distance", () => {
    // The limit is invalid in both calls, so getting a coordinate message shows which check
    // answers first.
    const catalog = { location_required: true, maximum_distance: 0 };
    expect(deliveryDistanceError({ latitud: "", longitud: "" }, ZOCALO, catalog)).toBe(
      DESTINATION_WITHOUT_LOCATION,
    );
    expect(deliveryDistanceError(BELLAS_ARTES, null, catalog)).toBe(FIX_WITHOUT_LOCATION);
  });

  it("accepts a distance equal to the allowed one and refuses one just above it", () => {
    // Taken from the tested formula itself, so the first comparison is at true equality; a rounded
    // constant could fall on either side.
    const exact = haversineMeters(
      ZOCALO.latitude,
      ZOCALO.longitude,
      BELLAS_ARTES.latitud,
      BELLAS_ARTES.longitud,
    );
    expect(
      deliveryDistanceError(BELLAS_ARTES, ZOCALO, { location_required: true, maximum_distance: exact }),
    ).toBeNull();
    // One millimetre less is enough to refuse, so the comparison uses the unrounded distance.
    expect(
      deliveryDistanceError(BELLAS_ARTES, ZOCALO, {
        location_required: true,
        maximum_distance: exact - 0.001,
      }),
    ).not.toBeNull();
  });

  it("writes both numbers in the es-MX format, the distance rounded to whole metres", () => {
    // 907.68 m apart.
    expect(deliveryDistanceError(BELLAS_ARTES, ZOCALO, required)).toBe(tooFar("908", "150"));
    // A limit given as text is read as a number and keeps its decimal in the message.
    expect(
      deliveryDistanceError(BELLAS_ARTES, ZOCALO, {
        location_required: true,
        maximum_distance: "150.5",
      } as never),
    ).toBe(tooFar("908", "150.5"));
    // Same longitude, 0.017392° further north: about 1,933.9 m, shown as 1,934. The limit is not
    // rounded to whole metres but to three decimals, so 1234.5678 becomes 1,234.568.
    expect(
      deliveryDistanceError({ latitud: 19.45, longitud: -99.133209 }, ZOCALO, {
        location_required: true,
        maximum_distance: 1234.5678,
      }),
    ).toBe(tooFar("1,934", "1,234.568"));
  });

  it.each([
    [1000.4, "1,000"],
    [1000.6, "1,001"],
  ])("rounds %f m to the nearest metre", (meters, shown) => {
    // Turns metres into degrees along a meridian, the inverse of the formula: 1000.4 m is about
    // 0.008997°. Starting from latitude 0, the measured distance is then the wanted one.
    const latitude = meters / (6_371_000 * (Math.PI / 180));
    const message = deliveryDistanceError(
      { latitud: latitude, longitud: 0 },
      { latitude: 0, longitude: 0 },
      { location_required: true, maximum_distance: 10 },
    );
    // The limit of 10 m makes both cases fail, since the rounded distance can only be read from
    // the refusal text.
    expect(message).toBe(tooFar(shown, "10"));
  });
});
