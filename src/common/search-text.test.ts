/*
 * Checks that search text loses its capitals and accents but keeps its spaces, even when blank.
 */
import { describe, expect, it } from "vitest";
import { normalizeSearch } from "./search-text";

describe("search text", () => {
  it.each([
    ["Niño", "nino"],
    ["DIRECCIÓN", "direccion"],
    ["Ácido ümlaut", "acido umlaut"],
    ["  ", "  "],
  ])("normalises %j to %j", (text, normal) => {
    expect(normalizeSearch(text)).toBe(normal);
  });
});
