/*
 * Pins the exact es-MX texts of counts, distances with durations, and date-times. Expected strings
 * are written out, except in the last test, which compares against a fresh Intl formatter. Dates
 * name their time zone, so the machine's own zone doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { countText, formatCount, formatDateTime, formatDistanceDuration } from "./format";

describe("countText", () => {
  it.each([
    [0, "0 guías"],
    [1, "1 guía"],
    [2, "2 guías"],
    [1234, "1,234 guías"],
  ])("%d reads %s", (count, text) => {
    expect(countText(count, "guía", "guías")).toBe(text);
  });
});

describe("formatDistanceDuration", () => {
  // Minutes round up before hours are split off: 61 s gives 2 min, and 7,199 s gives 120 min, so 2
  // h 0 min rather than 1 h 60 min.
  it.each([
    [800, 660, "0.8 km · 0 h 11 min"],
    [12_345, 3_600, "12.3 km · 1 h 0 min"],
    [1_000, 61, "1 km · 0 h 2 min"],
    [1_234_560, 7_199, "1,234.6 km · 2 h 0 min"],
    [0, 0, "0 km · 0 h 0 min"],
  ])("%d m and %d s read %s", (meters, seconds, text) => {
    expect(formatDistanceDuration(meters, seconds)).toBe(text);
  });
});

describe("formatDateTime", () => {
  it("writes a date-time as local es-MX date and time", () => {
    const text = formatDateTime("2026-12-22T14:05:00Z", "America/Mexico_City");
    // Only the start is matched, leaving the day-period ending free.
    expect(text).toMatch(/^22 dic 2026, 8:05/);
  });

  // Formatters are cached by zone; returning to the first zone shows that the second did not
  // replace it.
  it("writes each time zone's own time, whatever was written before", () => {
    const instant = "2026-12-22T14:05:00Z";
    expect(formatDateTime(instant, "America/Mexico_City")).toMatch(/, 8:05/);
    expect(formatDateTime(instant, "America/Tijuana")).toMatch(/, 6:05/);
    expect(formatDateTime(instant, "America/Mexico_City")).toMatch(/, 8:05/);
  });

  it("keeps a text that is no date as it is", () => {
    expect(formatDateTime("ayer", "America/Mexico_City")).toBe("ayer");
  });
});

describe("formatCount", () => {
  it("groups whole numbers the es-MX way", () => {
    expect(formatCount(1_000_000)).toBe("1,000,000");
  });

  it("writes every count exactly as the es-MX number format does", () => {
    const format = new Intl.NumberFormat("es-MX", { maximumFractionDigits: 0 });
    // Runs from 0 to 1,001 to cross the limit of 1,000 where plain digits give way to the
    // formatter; the rest must bypass that shortcut.
    const values = [
      ...Array.from({ length: 1_002 }, (_, n) => n),
      -0,
      -1,
      -999,
      0.4,
      999.6,
      1_234.5,
      Number.NaN,
    ];
    expect(values.map(formatCount)).toEqual(values.map((value) => format.format(value)));
  });
});
