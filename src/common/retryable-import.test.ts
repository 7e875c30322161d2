/*
 * Checks how a failed chunk import is recognised from its error message, and how later calls then
 * get round the browser's memory of that failure. Both importers are mocks, so no module is
 * fetched.
 */
import { describe, expect, it, vi } from "vitest";
import { failedChunkUrl, retryableImport } from "./retryable-import";

const ORIGIN = "https://app.example.mx";
const CHUNK = `${ORIGIN}/assets/route-closure-D52FuRQW.js`;

describe("failedChunkUrl", () => {
  // Only an Error whose message ends in a script URL of the given origin yields that URL; the
  // thrown text names the right chunk but is no Error, so it gives null.
  it.each<[string, unknown, string | null]>([
    ["Chromium's failure", new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ["Firefox's failure", new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ["WebKit's failure, which names none", new TypeError("Importing a module script failed."), null],
    [
      "a script of another origin",
      new TypeError("Failed to fetch dynamically imported module: https://cdn.example.com/x.js"),
      null,
    ],
    [
      "a file that is no script",
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/x.css`),
      null,
    ],
    ["a thrown text", `Failed to fetch dynamically imported module: ${CHUNK}`, null],
  ])("reads %s", (_case, failure, url) => {
    expect(failedChunkUrl(failure, ORIGIN)).toBe(url);
  });
});

describe("retryableImport", () => {
  it("asks for a chunk that failed under a new query each time, and for others again as they are", async () => {
    const module = { loaded: true };
    // The message uses the page's own origin because retryableImport reads it with the default
    // origin. After this one rejection the importer must not run again: calls two and three go to
    // importUrl with retry=1 and retry=2.
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(
        new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/a.js`),
      );
    const importUrl = vi.fn().mockRejectedValueOnce(new TypeError("offline")).mockResolvedValue(module);
    const load = retryableImport(importer, importUrl);
    await expect(load()).rejects.toThrow(TypeError);
    await expect(load()).rejects.toThrow("offline");
    await expect(load()).resolves.toBe(module);
    expect(importer).toHaveBeenCalledOnce();
    expect(importUrl.mock.calls).toEqual([
      [`${location.origin}/a.js?retry=1`],
      [`${location.origin}/a.js?retry=2`],
    ]);

    // This failure names no chunk, so no URL is stored and the second call runs the same importer
    // again.
    const plain = vi.fn().mockRejectedValueOnce(new Error("sin red")).mockResolvedValue(module);
    const again = retryableImport(plain, importUrl);
    await expect(again()).rejects.toThrow("sin red");
    await expect(again()).resolves.toBe(module);
    expect(plain).toHaveBeenCalledTimes(2);
  });
});
