/*
 * Checks how a label's text turns into a match on one small route that the later groups share. The
 * first two groups cover the text alone: its normal form, then the order in which its words are
 * tried. The last two send codes through a route index, and the final one adds the filter that
 * answers true once per guide or unknown code.
 */
import { describe, expect, it } from "vitest";
import type { StopGroup } from "../route";
import { firstReading, labelCandidates, normalizeLabel, scanIndex } from "./scan-rules";
import { scanPackage as pkg } from "./scan-test-kit";

const here: StopGroup = [pkg(1, 3, "7001-1"), pkg(2, 3, "7001-2")];
const lopez: StopGroup = [pkg(3, 14, "GD-8120", "Ferretería López")];
const delivered = pkg(4, 1, "GD-0001");
/**
 * Ten filler stops put `lopez` at index 11, so its number is 12 although its `orden` is 14.
 * `delivered` is in `packages` but in no stop, which makes it done.
 */
const route = {
  stops: [here, ...Array.from({ length: 10 }, (_, i): StopGroup => [pkg(100 + i, 4 + i, `X-${i}`)]), lopez],
  packages: [delivered, ...here, ...lopez],
};

// An inner space is dropped, not turned into a hyphen, so "GD 7001" and "GD-7001" remain different
// keys.
describe("normalizeLabel", () => {
  it.each([
    ["GD-7001", "GD-7001"],
    [" gd-7001\n", "GD-7001"],
    ["*GD-7001*", "GD-7001"],
    ["ＧＤ－７００１", "GD-7001"],
    ["GD\u20137001", "GD-7001"],
    ["\u001dGD-7001", "GD-7001"],
    ["GD 7001", "GD7001"],
  ])("reads %j as %j", (label, expected) => {
    expect(normalizeLabel(label)).toBe(expected);
  });
});

describe("labelCandidates", () => {
  it("tries the whole code first, then each word of a link or a line", () => {
    expect(labelCandidates("https://x.mx/g/GD-8120?s=1")).toEqual([
      "HTTPS://X.MX/G/GD-8120?S=1",
      "HTTPS",
      "X",
      "MX",
      "G",
      "GD-8120",
      "S",
      "1",
    ]);
  });
});

describe("scanIndex", () => {
  const index = scanIndex(route, here);

  it.each([
    ["7001-2", { kind: "here", pkg: here[1] }],
    ["*7001-1*", { kind: "here", pkg: here[0] }],
    ["gd-8120", { kind: "other", pkg: lopez[0], stop: lopez, number: 12 }],
    ["GUIA: GD-8120 / LEON", { kind: "other", pkg: lopez[0], stop: lopez, number: 12 }],
    ["GD-0001", { kind: "done", pkg: delivered }],
    [" zz-99 ", { kind: "unknown", code: "ZZ-99" }],
  ])("%j is %o", (code, expected) => {
    expect(index.match(code)).toEqual(expected);
  });

  it("without a stop in hand names the stop of every pending guide", () => {
    expect(scanIndex(route, null).match("7001-2")).toEqual({
      kind: "other",
      pkg: here[1],
      stop: here,
      number: 1,
    });
  });
});

describe("firstReading", () => {
  it("says a guide or an unknown code once, however many frames show it", () => {
    const index = scanIndex(route, here);
    const first = firstReading();
    // The keys are #1, #1, ?ZZ, #2, ?ZZ, #1: guides repeat by package id, unknown codes by
    // normalised text.
    const reads = ["7001-1", "7001-1", "zz", "7001-2", "ZZ", "*7001-1*"].map((code) =>
      first(index.match(code)),
    );
    expect(reads).toEqual([true, false, true, true, false, false]);
  });
});
