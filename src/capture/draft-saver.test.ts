/*
 * Drives the save chain with writes that stay open until a test settles them, so their order can
 * be seen from outside. One helper supplies the saver, the value it copies, and lists of started
 * writes, landed copies and reported errors. Fake timers replace the real typing delay, and
 * advancing them asynchronously also runs the promise callbacks through which the chain starts its
 * next write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDraftSaver } from "./draft-saver";

type Write = { copy: number; resolve(): void; reject(error: Error): void };

function chainOver() {
  let value = 0;
  const writes: Write[] = [];
  const landed: number[] = [];
  const errors: unknown[] = [];
  const saver = createDraftSaver({
    snapshot: () => value,
    // The promise stays pending and its controls are kept, so a write ends only when a test calls
    // `resolve` or `reject`.
    write: (copy) =>
      new Promise<void>((resolve, reject) => {
        writes.push({
          copy,
          resolve: () => {
            // Recorded before the promise resolves, so the next write in the chain already finds
            // this copy in `landed`.
            landed.push(copy);
            resolve();
          },
          reject,
        });
      }),
    onDelayedError: (error) => errors.push(error),
  });
  return { saver, writes, landed, errors, set: (next: number) => (value = next) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the save chain", () => {
  it("starts each write only after the one before settled, with the copy taken when it was asked", async () => {
    const { saver, writes, landed, set } = chainOver();
    set(1);
    const first = saver.save();
    set(2);
    const second = saver.save();
    // Neither write has started yet, because the chain starts them in promise callbacks. Copies
    // taken at that moment would both be 3 instead of 1 and 2.
    set(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.map((write) => write.copy)).toEqual([1]);
    writes[0]?.resolve();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.map((write) => write.copy)).toEqual([1, 2]);
    writes[1]?.resolve();
    await second;
    expect(landed).toEqual([1, 2]);
  });

  it("goes on after a failed write, which fails only its own save", async () => {
    const { saver, writes, landed } = chainOver();
    const first = saver.save();
    const second = saver.save();
    await vi.advanceTimersByTimeAsync(0);
    writes[0]?.reject(new Error("No se pudo guardar en el dispositivo."));
    await expect(first).rejects.toThrow("No se pudo guardar en el dispositivo.");
    await vi.advanceTimersByTimeAsync(0);
    writes[1]?.resolve();
    await expect(second).resolves.toBeUndefined();
    expect(landed).toHaveLength(1);
  });

  it("saves once, 400 ms after the last of many keystrokes", async () => {
    const { saver, writes, set } = chainOver();
    for (let key = 1; key <= 30; key++) {
      set(key);
      saver.saveLater();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writes).toHaveLength(0);
    // The loop ended 100 ms after the last key, so this reaches 399 ms, one short of the delay.
    await vi.advanceTimersByTimeAsync(299);
    expect(writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.map((write) => write.copy)).toEqual([30]);
  });

  it("reports the failure of a delayed save, which nobody awaits", async () => {
    const { saver, writes, errors } = chainOver();
    saver.saveLater();
    await vi.advanceTimersByTimeAsync(400);
    writes[0]?.reject(new Error("lleno"));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([new Error("lleno")]);
  });

  it("drops the delayed save when one is made at once, and writes nothing once stopped", async () => {
    const { saver, writes } = chainOver();
    saver.saveLater();
    void saver.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(1);
    // Frees the chain, so the missing second write below is due to `stop` and not to waiting
    // behind this one.
    writes[0]?.resolve();
    saver.saveLater();
    saver.stop();
    await saver.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(1);
    expect(saver.stopped).toBe(true);
  });

  it("runs other writes in the same chain and settles after all of them", async () => {
    const { saver, writes, landed } = chainOver();
    const started: number[][] = [];
    void saver.save();
    const other = saver.run(async () => {
      // What had landed when the other write started.
      started.push([...landed]);
      return 7;
    });
    let settled = false;
    // `settled` follows the chain's end as it stands when called, so it comes after `run` in order
    // to cover that write too.
    void saver.settled().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([]);
    writes[0]?.resolve();
    await expect(other).resolves.toBe(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([[0]]);
    expect(settled).toBe(true);
  });
});
