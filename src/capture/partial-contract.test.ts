/*
 * Drives the wizard's loader with a fake importer that fails once and then succeeds, and counts
 * how often the import itself runs.
 */
import { describe, expect, it, vi } from "vitest";
import { PARTIAL_LOAD_FAILED } from "./capture-texts";
import { type PartialNativeModule, wizardLoader } from "./partial-contract";

describe("the wizard's loader", () => {
  it("shares one load, gives the operator's text on a failure and tries again on the next call", async () => {
    const module: PartialNativeModule = { openNativePartial: vi.fn() };
    const importer = vi
      .fn<() => Promise<PartialNativeModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(module);
    const load = wizardLoader(importer);
    await expect(load()).rejects.toThrow(PARTIAL_LOAD_FAILED);
    // Both calls are made before either settles, so they must share one import; with the failed
    // one that makes two.
    const [first, second] = [load(), load()];
    await expect(first).resolves.toBe(module);
    await expect(second).resolves.toBe(module);
    await expect(load()).resolves.toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
