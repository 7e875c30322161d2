/*
 * Checks the table of operator texts in two ways: each entry is tested for form and language, and
 * the lookup is tested with failures of differing shapes. The lookup cases all go through
 * DeliveryStore, trying the module's own codes first, then Capacitor's, then the fallback. A last
 * test follows code and data through the wrapping into a NativeFailure.
 */
import { describe, expect, it } from "vitest";
import { NATIVE_ERROR_TEXT, NativeFailure, nativeErrorText, nativeFailure } from "./native-errors";

// The words of the platforms' own messages that must never reach the operator.
const ENGLISH = /\b(the|not|failed|error|plugin|implemented|unable|permission denied)\b/i;

describe("the texts of native failures", () => {
  // Flattened to [module, code, text] rows, so a code added to the table is tested without a
  // change here; "(none)" marks a module's fallback.
  const every = Object.entries(NATIVE_ERROR_TEXT).flatMap(([module, { fallback, codes }]) => [
    [module, "(none)", fallback],
    ...Object.entries(codes).map(([code, text]) => [module, code, text]),
  ]);

  it.each(every)("%s %s has a Spanish text", (_module, _code, text) => {
    expect(text).toMatch(/[.?!]$/);
    // "error" is a Spanish word too, so a text that uses it fails here as well.
    expect(text).not.toMatch(ENGLISH);
  });

  it.each<[string, unknown, string]>([
    [
      "a code of the module",
      { code: "STORE_FULL", message: "database or disk is full" },
      NATIVE_ERROR_TEXT.DeliveryStore.codes.STORE_FULL,
    ],
    [
      "Capacitor's UNIMPLEMENTED",
      { code: "UNIMPLEMENTED", message: '"DeliveryStore" plugin is not implemented on android' },
      "Esta versión de la app no tiene una función que necesita. Actualízala desde la tienda o pide la nueva versión a tu empresa.",
    ],
    [
      "Capacitor's UNAVAILABLE",
      { code: "UNAVAILABLE", message: "not available" },
      "Esta función no está disponible en este teléfono.",
    ],
    [
      "a code of another module",
      { code: "LOCATION_OFF", message: "x" },
      NATIVE_ERROR_TEXT.DeliveryStore.fallback,
    ],
    [
      "an English message without a code",
      new Error("SQLiteException: disk I/O error"),
      NATIVE_ERROR_TEXT.DeliveryStore.fallback,
    ],
    [
      "a code named like an object's own property",
      { code: "constructor" },
      NATIVE_ERROR_TEXT.DeliveryStore.fallback,
    ],
    ["no failure object at all", "boom", NATIVE_ERROR_TEXT.DeliveryStore.fallback],
  ])("answers %s with the operator's text", (_case, error, text) => {
    // A plain index lookup of "constructor" would find the function inherited from
    // Object.prototype; the own-property check makes it end at the fallback.
    expect(nativeErrorText("DeliveryStore", error)).toBe(text);
  });

  it("keeps the native code and data for the callers", () => {
    const failure = nativeFailure("DeliveryStore", {
      code: "PART_MISSING",
      message: "x",
      data: { missing: ["a"] },
    });
    expect(failure).toBeInstanceOf(NativeFailure);
    expect([failure.code, failure.data, failure.message]).toEqual([
      "PART_MISSING",
      { missing: ["a"] },
      NATIVE_ERROR_TEXT.DeliveryStore.codes.PART_MISSING,
    ]);
  });
});
