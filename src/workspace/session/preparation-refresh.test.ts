/*
 * Drives the refresh loop on fake timers with a mocked download, and checks the back-off by
 * counting downloads. The async timer calls matter: each turn awaits its download before it sets
 * the next timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Workspace } from "../state";
import { preparationWait, startPreparationRefresh } from "./preparation-refresh";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A signed-in workspace whose copy says the route is still being prepared until `ready()` is called. */
function workspace(fields: Partial<Workspace> = {}) {
  const copy = { route: { id: 15 }, preparing: true };
  const ws = {
    profile: { id: 1 },
    routeCopy: copy,
    flowOpen: false,
    busy: false,
    disposed: false,
    downloadRoute: vi.fn(async () => undefined),
    ...fields,
  } as unknown as Workspace;
  return { ws, ready: () => (copy.preparing = false) };
}

describe("the refresh of a route still in preparation", () => {
  // The wait doubles from 5 s: three checks give 5 000 × 8 = 40 000 ms, while four would give 80
  // 000 and are capped at 60 000.
  it.each([
    [0, 5_000],
    [1, 10_000],
    [3, 40_000],
    [4, 60_000],
    [9, 60_000],
  ])("waits, after %i checks in a row, %i ms", (checks, wait) => {
    expect(preparationWait(checks)).toBe(wait);
  });

  it("asks again by itself with back-off, and stops once the route is ready", async () => {
    const { ws, ready } = workspace();
    const stop = startPreparationRefresh(ws);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ws.downloadRoute).toHaveBeenCalledTimes(1);
    // One check has been made, so the next wait is 10 s: 9 999 ms must bring nothing and the last
    // millisecond the second download.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ws.downloadRoute).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.downloadRoute).toHaveBeenCalledTimes(2);
    ready();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ws.downloadRoute).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([
    ["a dialog is open", { flowOpen: true }],
    ["another operation runs", { busy: true }],
  ])("waits while %s", async (_, fields) => {
    const { ws } = workspace(fields);
    const stop = startPreparationRefresh(ws);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ws.downloadRoute).not.toHaveBeenCalled();
    Object.assign(ws, { flowOpen: false, busy: false });
    // Turns that were held back don't count as checks, so the wait is still 5 s and one more turn
    // is enough.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ws.downloadRoute).toHaveBeenCalledOnce();
    stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ws.downloadRoute).toHaveBeenCalledOnce();
  });
});
