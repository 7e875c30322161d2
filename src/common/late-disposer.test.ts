/*
 * Covers both orders of events for a listener whose registration is asynchronous: disposal after
 * the handle arrives, and disposal before it. Each order is tried with an object that has a
 * `remove` method and with a plain disposer function, and failures on either side must stay
 * silent.
 */
import { describe, expect, it, vi } from "vitest";
import { lateDisposer } from "./late-disposer";

/** A registration the test completes; its handle counts removals (a plain function: a spy would catch). */
function pendingHandle(removal: () => Promise<void> = async () => undefined) {
  const handle = {
    removed: 0,
    remove: () => {
      handle.removed += 1;
      return removal();
    },
  };
  // The promise executor runs at once, so the placeholder is replaced before the helper returns.
  let arrive: () => void = () => {};
  const registration = new Promise<typeof handle>((resolve) => {
    arrive = () => resolve(handle);
  });
  return { registration, handle, arrive: () => arrive() };
}

/**
 * A timer runs after the pending promise callbacks, so removals and stray rejections have surfaced
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("lateDisposer", () => {
  it("removes a handle that is in place, once", async () => {
    const { registration, handle, arrive } = pendingHandle();
    const dispose = lateDisposer(registration);
    arrive();
    await settled();
    // Arrival alone must not remove anything; the second dispose below must not raise the count to
    // 2.
    expect(handle.removed).toBe(0);
    dispose();
    dispose();
    expect(handle.removed).toBe(1);
  });

  it("removes a handle that arrives after disposal as soon as it arrives", async () => {
    const { registration, handle, arrive } = pendingHandle();
    lateDisposer(registration)();
    expect(handle.removed).toBe(0);
    arrive();
    await settled();
    expect(handle.removed).toBe(1);
  });

  it("calls a watcher's own disposer, also when it arrives after disposal", async () => {
    const early = vi.fn();
    // Disposal comes in the same turn, before any promise callback can run, so even a resolved
    // registration counts as late.
    lateDisposer(Promise.resolve(early))();
    await settled();
    expect(early).toHaveBeenCalledOnce();

    const inPlace = vi.fn();
    const dispose = lateDisposer(Promise.resolve(inPlace));
    await settled();
    dispose();
    expect(inPlace).toHaveBeenCalledOnce();
  });

  // An unhandled rejection here fails the run.
  it("leaves nothing unhandled when the registration or the removal fails", async () => {
    lateDisposer(Promise.reject(new Error("sin servicio")))();
    const { registration, handle, arrive } = pendingHandle(() => Promise.reject(new Error("ya no está")));
    lateDisposer(registration)();
    arrive();
    await settled();
    expect(handle.removed).toBe(1);
  });
});
