/*
 * Pins how the setting's text becomes milliseconds: blank falls back to the default, and other
 * text must be plain digits within the inclusive bounds.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TRANSFER_TIMEOUT_MS, readTransferTimeout } from "./transfer-timeout";

describe("readTransferTimeout", () => {
  it.each([
    [undefined, DEFAULT_TRANSFER_TIMEOUT_MS],
    ["", DEFAULT_TRANSFER_TIMEOUT_MS],
    ["  ", DEFAULT_TRANSFER_TIMEOUT_MS],
    ["3000", 3_000],
    [" 1000 ", 1_000],
    ["300000", 300_000],
  ])("%j gives %j ms", (value, expected) => {
    expect(readTransferTimeout(value)).toBe(expected);
  });

  // Number would read both "3e3" and "0x0bb8" as 3000, which is in range; the digits-only pattern
  // is what refuses them.
  it.each(["999", "300001", "0", "-3000", "3000.5", "3e3", "3 s", "0x0bb8", "NaN"])(
    "refuses %j with the setting's name",
    (value) => {
      expect(() => readTransferTimeout(value)).toThrow(
        `VITE_TRANSFER_TIMEOUT_MS debe ser un número entero de milisegundos entre 1000 y 300000 (se recibió ${JSON.stringify(value)}).`,
      );
    },
  );
});
