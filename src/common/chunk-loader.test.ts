/*
 * Drives the loader with an importer that fails once and then succeeds.
 */
import { describe, expect, it, vi } from "vitest";
import { chunkLoader } from "./chunk-loader";

describe("chunkLoader", () => {
  it("shares one load, shows its own text for a failure and tries again at the next call", async () => {
    const module = { ready: true };
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
      .mockResolvedValue(module);
    const load = chunkLoader(importer, "No pudimos abrir la lista.");
    // The anchored pattern rejects any trace of the importer's own message.
    await expect(load()).rejects.toThrow(/^No pudimos abrir la lista\.$/);
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second]).toEqual([module, module]);
    await expect(load()).resolves.toBe(module);
    // Four calls to load make two imports: the failed one and the shared success.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
