/*
 * Checks both halves of the platform headers: the validation of a platform name, version and
 * build, and the provider that computes the set once and keeps it. The first half passes values
 * straight to the function. The second half gives the provider a fake source whose `readInfo` is a
 * spy, so a test decides when the app information arrives and counts how often it was asked for.
 * Each test builds its own provider, because the remembered promise lives in the provider's
 * closure.
 */
import { describe, expect, it, vi } from "vitest";
import { createHeaderProvider, platformHeaders } from "./platform-headers";

const THREE = { "X-Vantio-Platform": "android", "X-Vantio-Version": "0.11.13", "X-Vantio-Build": "42" };

describe("platformHeaders", () => {
  // The last row sits on the upper limits: 64 characters for a version and 24 for a build.
  it.each([
    ["android", "0.11.13", "42", THREE],
    [
      "ios",
      "2.0.0-beta+7_x",
      "2024.05.1",
      {
        ...THREE,
        "X-Vantio-Platform": "ios",
        "X-Vantio-Version": "2.0.0-beta+7_x",
        "X-Vantio-Build": "2024.05.1",
      },
    ],
    [
      "android",
      "a".repeat(64),
      "1".repeat(24),
      { ...THREE, "X-Vantio-Version": "a".repeat(64), "X-Vantio-Build": "1".repeat(24) },
    ],
  ])("%s %s %s gives the three headers", (name, version, build, expected) => {
    expect(platformHeaders(name, version, build)).toEqual(expected);
  });

  // Each row spoils one value of an otherwise accepted set, and that alone drops all three
  // headers. The trailing newline is refused because `$` without the `m` flag matches only at the
  // very end of a text in JavaScript.
  it.each([
    ["web", "0.11.13", "42"],
    ["Android", "0.11.13", "42"],
    ["android", "0.11 .13", "42"],
    ["android", ".0.11", "42"],
    ["android", "", "42"],
    ["android", "a".repeat(65), "42"],
    ["android", "0.11.13", "42a"],
    ["android", "0.11.13", ""],
    ["android", "0.11.13", "1".repeat(25)],
    ["android", "0.11.13\n", "42"],
    ["android", 11, "42"],
    ["android", "0.11.13", 42],
  ])("%s %j %j gives none at all", (name, version, build) => {
    expect(platformHeaders(name, version, build)).toEqual({});
  });
});

describe("header provider", () => {
  it("is empty outside the native app and never asks for the app info", async () => {
    const readInfo = vi.fn(async () => ({ version: "0.11.13", build: "42" }));
    const provider = createHeaderProvider({ isNative: () => false, platform: () => "web", readInfo });
    await expect(provider()).resolves.toEqual({});
    expect(readInfo).not.toHaveBeenCalled();
  });

  it("asks once per run, and simultaneous first calls share the pending computation", async () => {
    // Replaced as soon as `readInfo` runs, which happens inside the first `provider()` call before
    // it returns, so the `answer` call below settles the pending promise.
    let answer: (info: { version: string; build: string }) => void = () => {};
    const readInfo = vi.fn(
      () => new Promise<{ version: string; build: string }>((resolve) => (answer = resolve)),
    );
    const provider = createHeaderProvider({ isNative: () => true, platform: () => "android", readInfo });
    const first = provider();
    const second = provider();
    answer({ version: "0.11.13", build: "42" });
    await expect(first).resolves.toEqual(THREE);
    await expect(second).resolves.toEqual(THREE);
    await expect(provider()).resolves.toEqual(THREE);
    expect(readInfo).toHaveBeenCalledTimes(1);
  });

  it("stops waiting for app info that never comes after 3 seconds, and sends without headers from then on", async () => {
    // The fake clock must be in place before `provider()` sets its timer, or advancing it would
    // not move that timer.
    vi.useFakeTimers();
    try {
      let answer: (info: { version: string; build: string }) => void = () => {};
      const readInfo = vi.fn(
        () => new Promise<{ version: string; build: string }>((resolve) => (answer = resolve)),
      );
      const provider = createHeaderProvider({ isNative: () => true, platform: () => "android", readInfo });
      let first: unknown = "waiting";
      void provider().then((headers) => (first = headers));
      await vi.advanceTimersByTimeAsync(2_999);
      expect(first).toBe("waiting");
      await vi.advanceTimersByTimeAsync(1);
      expect(first).toEqual({});
      // A late answer changes nothing: the run goes on without the headers, and nothing is asked again.
      answer({ version: "0.11.13", build: "42" });
      await expect(provider()).resolves.toEqual({});
      expect(readInfo).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves the headers out for the rest of the run when the app info cannot be read", async () => {
    const readInfo = vi.fn(async () => {
      throw new Error("not available");
    });
    const provider = createHeaderProvider({ isNative: () => true, platform: () => "ios", readInfo });
    await expect(provider()).resolves.toEqual({});
    // The failure was turned into a resolved empty set and kept, so this call gets the same
    // promise instead of a second attempt.
    await expect(provider()).resolves.toEqual({});
    expect(readInfo).toHaveBeenCalledTimes(1);
  });
});
