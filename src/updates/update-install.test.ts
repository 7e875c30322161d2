/*
 * Drives `installWhenFree` under fake timers with a spy for `completeUpdate`, and checks whether
 * and how often the update is completed. An element put in the page stands for the operator's
 * work, and moving the clock lets the waiting code look again. The tested module keeps its timer
 * between calls, so the clean-up has to clear it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is lifted above the imports, so the spy it hands out must be hoisted too. It returns a
 * promise because the caller chains `catch` and `finally` on it.
 */
const bridge = vi.hoisted(() => ({ completeUpdate: vi.fn(async () => undefined) }));
vi.mock("../native-bridge", () => ({ AppUpdates: { completeUpdate: bridge.completeUpdate } }));

import { installWhenFree, isUnmanaged, stopInstalling } from "./update-install";

const DOWNLOADED = { outcome: "downloaded" };

beforeEach(() => {
  vi.useFakeTimers();
  bridge.completeUpdate.mockClear();
  document.body.replaceChildren();
});

afterEach(() => {
  // Goes before the real timers return, so the fake clock clears its own timer. A timer left set
  // would make `installWhenFree` return at once in the next test.
  stopInstalling();
  vi.useRealTimers();
});

describe("installing a downloaded update", () => {
  it.each<[string, () => HTMLElement]>([
    [
      "a capture dialog or the partial wizard",
      () => {
        const dialog = document.createElement("dialog");
        dialog.setAttribute("open", "");
        return dialog;
      },
    ],
    [
      "a send under way",
      () => {
        const send = document.createElement("button");
        send.setAttribute("aria-busy", "true");
        return send;
      },
    ],
  ])("waits while %s is open, then installs once", async (_case, open) => {
    const element = open();
    document.body.append(element);
    installWhenFree(DOWNLOADED);
    installWhenFree(DOWNLOADED);
    // Covers the looks at 0, 5, 10 and 15 s, all blocked; the one at 20 s, after the removal,
    // installs.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bridge.completeUpdate).not.toHaveBeenCalled();

    element.remove();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bridge.completeUpdate).toHaveBeenCalledTimes(1);
  });

  it.each([[{ outcome: "downloading", retry: true }], [{ outcome: "current" }], [null], [{}]])(
    "installs nothing after %j",
    async (answer) => {
      installWhenFree(answer);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bridge.completeUpdate).not.toHaveBeenCalled();
    },
  );

  it("stops waiting when the checks are disposed", async () => {
    const dialog = document.createElement("dialog");
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    installWhenFree(DOWNLOADED);
    stopInstalling();
    dialog.remove();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bridge.completeUpdate).not.toHaveBeenCalled();
  });

  it("knows a company-managed install", () => {
    expect([
      isUnmanaged({ outcome: "unmanaged" }),
      isUnmanaged({ outcome: "current" }),
      isUnmanaged(null),
    ]).toEqual([true, false, false]);
  });
});
