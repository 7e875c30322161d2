import type { FeatureGroup, Polyline } from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { courseFeeder } from "./course-feeder";

// Lines as tokens: the feeder only hands them to the layer.
const lines = (count: number, name: string) =>
  Array.from({ length: count }, (_, i) => `${name}${i}` as unknown as Polyline);

describe("courseFeeder", () => {
  let added: unknown[];
  let layer: FeatureGroup;

  beforeEach(() => {
    vi.useFakeTimers();
    added = [];
    layer = { addLayer: (line: unknown) => added.push(line) } as unknown as FeatureGroup;
    // Every line takes 5 ms to add: a slice holds two.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => {
      clock += 5;
      return clock;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("adds a first slice at once and the rest in later tasks, in order", async () => {
    courseFeeder(layer).feed(lines(5, "a"));
    expect(added).toEqual(["a0", "a1"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(added).toEqual(["a0", "a1", "a2", "a3"]);
    await vi.runAllTimersAsync();
    expect(added).toEqual(["a0", "a1", "a2", "a3", "a4"]);
  });

  it.each([
    [
      "a new feed",
      (feeder: ReturnType<typeof courseFeeder>) => feeder.feed(lines(1, "b")),
      ["a0", "a1", "b0"],
    ],
    ["stop", (feeder: ReturnType<typeof courseFeeder>) => feeder.stop(), ["a0", "a1"]],
  ])("drops the lines still waiting on %s", async (_, interrupt, expected) => {
    const feeder = courseFeeder(layer);
    feeder.feed(lines(6, "a"));
    interrupt(feeder);
    await vi.runAllTimersAsync();
    expect(added).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
