/*
 * Drives the feeder with fake timers and a fake clock, so that where each slice ends is exact and
 * not a matter of machine speed. Steps append their names to a shared list, which the tests read
 * after each timer to see what ran in which task. Both are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { courseFeeder, NEW_TASK } from "./course-feeder";

describe("courseFeeder", () => {
  let ran: string[];
  // Steps that note their names as they run.
  const steps = (count: number, name: string) =>
    Array.from({ length: count }, (_, i) => () => {
      ran.push(`${name}${i}`);
    });

  beforeEach(() => {
    vi.useFakeTimers();
    ran = [];
    // Every step takes 5 ms: a slice holds two.
    let clock = 0;
    // The clock moves only when read. A slice reads 5 at its start, 10 after one step (5 ms spent,
    // under the budget of 8) and 15 after two (10 ms spent), where it stops. Another read of the
    // clock in the feeder would shift these counts.
    vi.spyOn(performance, "now").mockImplementation(() => {
      clock += 5;
      return clock;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("runs the steps a slice a task from the next, in order", async () => {
    courseFeeder().feed(steps(5, "a"));
    expect(ran).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(["a0", "a1"]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(["a0", "a1", "a2", "a3"]);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(["a0", "a1", "a2", "a3", "a4"]);
  });

  it("starts the step after a new task mark in a task of its own, and runs every step at once when told", async () => {
    const [a0, a1] = steps(2, "a");
    const [b0] = steps(1, "b");
    // The first mark ends the slice after a0; the second opens the next slice, where nothing has
    // run yet, so it is skipped and costs no empty task.
    courseFeeder().feed([a0 as () => void, NEW_TASK, NEW_TASK, b0 as () => void, a1 as () => void]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(["a0"]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(["a0", "b0", "a1"]);
    ran = [];
    courseFeeder().feed([a0 as () => void, NEW_TASK, b0 as () => void], true);
    expect(ran).toEqual(["a0", "b0"]);
  });

  it("runs every step within the call when told to", () => {
    courseFeeder().feed(steps(5, "a"), true);
    expect(ran).toEqual(["a0", "a1", "a2", "a3", "a4"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      "a new feed",
      (feeder: ReturnType<typeof courseFeeder>) => feeder.feed(steps(1, "b")),
      ["a0", "a1", "b0"],
    ],
    ["stop", (feeder: ReturnType<typeof courseFeeder>) => feeder.stop(), ["a0", "a1"]],
  ])("drops the steps still waiting on %s", async (_, interrupt, expected) => {
    const feeder = courseFeeder();
    feeder.feed(steps(6, "a"));
    await vi.advanceTimersToNextTimerAsync();
    interrupt(feeder);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(expected);
    // No timer may outlive the interruption, even one that would find nothing to run.
    expect(vi.getTimerCount()).toBe(0);
  });
});
