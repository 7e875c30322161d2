/*
 * Pins the base32 decoder, the code generator and the drift check to known values, with one key
 * shared by the cases.
 */
import { describe, expect, it } from "vitest";
import { decodeBase32, totpCode, totpStep } from "./authenticator";

// The SHA-1 vectors of RFC 6238 appendix B, cut to 6 digits; the key is "12345678901234567890".
const KEY = decodeBase32("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ");

describe("authenticator codes", () => {
  it("decodes base32 regardless of case, spaces and padding", () => {
    expect(decodeBase32("gezd gnbv gy3t qojq gezd gnbv gy3t qojq==").toString()).toBe("12345678901234567890");
    // "1" is outside the base32 alphabet, which runs A-Z and 2-7.
    expect(() => decodeBase32("GEZ1")).toThrow();
  });

  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
    [20000000000, "353130"],
  ])("gives the RFC 6238 code at %i s", (seconds, code) => {
    expect(totpCode(KEY, seconds * 1000)).toBe(code);
  });

  it("accepts one step of drift either way and nothing further", () => {
    const now = 1111111111_000;
    const code = totpCode(KEY, now);
    // 1111111111 s is one second into step 37037037, so a 30 s shift lands in a neighbouring step
    // and a 60 s shift two steps away.
    const step = Math.floor(now / 30_000);
    expect(totpStep(KEY, code, now)).toBe(step);
    expect(totpStep(KEY, code, now + 30_000)).toBe(step);
    expect(totpStep(KEY, code, now - 30_000)).toBe(step);
    expect(totpStep(KEY, code, now + 60_000)).toBeNull();
    expect(totpStep(KEY, code, now - 60_000)).toBeNull();
    // The leading space fails the six-digit pattern before any code is compared.
    expect(totpStep(KEY, ` ${code}`, now)).toBeNull();
  });
});
