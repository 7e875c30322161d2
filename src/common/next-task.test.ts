/*
 * Checks when the two helpers' promises settle, by noting what has run at chosen points. Frames
 * and page visibility are replaced by stubs, which are undone after each test so that none reaches
 * the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./next-frame";
import { nextTask } from "./next-task";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("nextTask", () => {
  it("resolves in a later task, not within the running one", async () => {
    const order: string[] = [];
    const step = nextTask().then(() => order.push("next"));
    // Lets the waiting microtasks run: had the promise settled within the running task, "next"
    // would already be in the list.
    await Promise.resolve();
    expect(order).toEqual([]);
    await step;
    expect(order).toEqual(["next"]);
  });
});

describe("afterNextFrame", () => {
  it("resolves only once the next frame has come", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    let done = false;
    const step = afterNextFrame().then(() => {
      done = true;
    });
    await nextTask();
    expect(done).toBe(false);
    for (const frame of frames.splice(0)) frame(0);
    await step;
    expect(done).toBe(true);
  });

  it("does not wait for frames in a page in the background, nor once the page goes there", async () => {
    // Takes the callback and never runs it, so neither wait below can end through a frame.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const state = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await afterNextFrame();
    state.mockReturnValue("visible");
    const waiting = afterNextFrame();
    state.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    await waiting;
  });
});
