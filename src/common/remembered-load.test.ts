/*
 * Checks that rememberLoad shares one load among all its callers but does not keep a failure,
 * using mock loads whose call counts show how often the work really ran.
 */
import { describe, expect, it, vi } from "vitest";
import { rememberLoad } from "./remembered-load";

describe("rememberLoad", () => {
  it("loads once for every caller, also for callers that come while the load runs", async () => {
    const load = vi.fn(async () => ({ service: "camera" }));
    const service = rememberLoad(load);
    // Both calls are made before the load settles, so the promise itself must be remembered, not
    // just its result.
    const [first, second] = await Promise.all([service(), service()]);
    expect(await service()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it("forgets a failed load, so that the next call loads again", async () => {
    const failure = new Error("sin red");
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failure).mockResolvedValue("cargado");
    const service = rememberLoad(load);
    await expect(service()).rejects.toBe(failure);
    await expect(service()).resolves.toBe("cargado");
    await expect(service()).resolves.toBe("cargado");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
