/*
 * Checks the directions link as a whole text, so the order of its parameters and their escaping
 * count as well as the destination. The cases cover the choice between coordinates and address,
 * the null result when neither serves, and the cut of long addresses. `plainDecimal` is also
 * tested alone, for numbers that JavaScript writes with an exponent.
 */
import { describe, expect, it } from "vitest";
import { navigationUrl, plainDecimal } from "./navigation-url";

/**
 * Takes the destination already form-encoded, so a case states the exact escaping it expects.
 */
const link = (destination: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=driving&dir_action=navigate`;

describe("navigationUrl", () => {
  it.each([
    ["numbers", 19.4326, -99.1332, undefined, link("19.4326%2C-99.1332")],
    ["numeric texts", "19.43", " -99.13 ", "Calle 1", link("19.43%2C-99.13")],
    ["the shortest form of each number", "19.4300", 0.1 + 0.2, null, link("19.43%2C0.30000000000000004")],
    ["a tiny value written out", 1e-7, 0, null, link("0.0000001%2C0")],
    ["the poles and the date line", -90, 180, null, link("-90%2C180")],
    [
      "a latitude out of range, by address",
      95,
      -99.13,
      "Av. Juárez 12, Centro",
      link("Av.+Ju%C3%A1rez+12%2C+Centro"),
    ],
    ["a text that is no number", "19,43", "-99.13", "Calle 5 de Mayo", link("Calle+5+de+Mayo")],
    ["one coordinate missing", 19.43, null, "  Reforma 222  ", link("Reforma+222")],
    ["empty texts as coordinates", "", "", "Madero 1", link("Madero+1")],
    [
      "the four kept characters and the rest escaped",
      null,
      null,
      "a*b-c.d_e~f/g&h=i#j",
      link("a*b-c.d_e%7Ef%2Fg%26h%3Di%23j"),
    ],
  ])("links by %s", (_case, lat, lng, address, expected) => {
    expect(navigationUrl(lat, lng, address)).toBe(expected);
  });

  // Neither `undefined` nor "abc" is a coordinate, so the address decides; blanks trim to an empty
  // text and give null.
  it.each([
    ["no address", undefined],
    ["a null address", null],
    ["an address of blanks", "   \t "],
  ])("gives no link without valid coordinates and with %s", (_case, address) => {
    expect(navigationUrl(undefined, "abc", address)).toBeNull();
  });

  it("cuts the trimmed address to its first 500 characters, never inside a character", () => {
    // After trimming, the emoji is character 500 but takes UTF-16 units 500 and 501, so a cut at
    // 500 units would keep half of it.
    const address = `  ${"a".repeat(499)}😀${"b".repeat(100)}`;
    const url = navigationUrl(null, null, address) ?? "";
    const destination = new URL(url).searchParams.get("destination");
    expect(destination).toBe(`${"a".repeat(499)}😀`);
    expect(navigationUrl(null, null, "x".repeat(600))).toBe(link("x".repeat(500)));
  });
});

describe("plainDecimal", () => {
  // For 1.5e-7 the digits are "15" and the exponent is -7, so six zeros follow the point:
  // 0.00000015. For 1e21 the digit "1" is padded to 22 places.
  it.each([
    [19.43, "19.43"],
    [-99.1332, "-99.1332"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1.5e-7, "0.00000015"],
    [-2e-10, "-0.0000000002"],
    [1e21, "1000000000000000000000"],
  ])("writes %s as %s", (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // The text must read back as the very same number, so no digit may be lost in writing it out.
    expect(Number(plainDecimal(value))).toBe(value);
  });
});
