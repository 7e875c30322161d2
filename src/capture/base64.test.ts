/*
 * Checks the base64 helpers by a round trip, against the platform's atob, and with invalid input.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64", () => {
  it("turns bytes into base64 and back, over many slices and every byte value", () => {
    // 31 and 256 share no factor, so every 256 steps cover all byte values; 100,003 bytes span
    // three full 32,768-byte slices and a partial one.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(atob(text)).toBe(String.fromCharCode(...bytes.subarray(0, 100_003)));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it("fails on a text that is not base64", () => {
    expect(() => base64ToBytes("¿foto?")).toThrow();
  });
});
