/*
 * Checks which stored texts `parseSession` accepts as a session. Each case alters one valid record
 * and parses it against a fixed origin and a fixed time, so no result depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { parseSession } from "./session-record";

const ORIGIN = "https://api.example.mx";
const NOW = Date.parse("2025-03-10T12:00:00Z");
const VALID = {
  token: "15|abcDEF123",
  expiresAt: "2025-03-10T12:01:00Z",
  baseUrl: ORIGIN,
  profile: { id: 1, name: "Ana", company: { id: 2, name: "Vantio" } },
  contract: 3,
  planning: 1,
  shipping: 1,
  deviceId: "0f8fad5b-d9cb-469f-a165-70867728950e",
};
/**
 * `JSON.stringify` leaves out keys whose value is undefined, so a change to `undefined` removes
 * that field from the stored text.
 */
const text = (changes: Record<string, unknown>) => JSON.stringify({ ...VALID, ...changes });

describe("parseSession", () => {
  // Contract 2 passes although `SESSION_CONTRACT` says 3: the parser does not compare these
  // numbers.
  it("returns the decoded record unchanged when valid, contract numbers and profile unchecked", () => {
    const stored = text({ contract: 2, profile: undefined, extra: "kept" });
    expect(parseSession(stored, ORIGIN, NOW)).toEqual(JSON.parse(stored));
  });

  // The longest token is 2 + 510 = 512 characters. The zoned expiry, 06:00:01 at -06:00, is
  // 12:00:01 UTC, one second after `NOW`.
  it.each([
    ["a token of 512 characters", { token: `1|${"a".repeat(510)}` }],
    ["an expiry one minute ahead", { expiresAt: "2025-03-10T12:01:00Z" }],
    ["an expiry in another zone form", { expiresAt: "2025-03-10T06:00:01-06:00" }],
  ])("accepts %s", (_case, changes) => {
    expect(parseSession(text(changes), ORIGIN, NOW)).not.toBeNull();
  });

  // The numeric expiry lies a minute ahead and is refused for its type alone; an expiry equal to
  // `NOW` already counts as expired.
  it.each([
    ["non-digits before the bar", { token: "1a|abc" }],
    ["nothing before the bar", { token: "|abc" }],
    ["a symbol after the bar", { token: "15|abc-def" }],
    ["a non-ASCII letter after the bar", { token: "15|abcñ" }],
    ["a second bar", { token: "15|abc|def" }],
    ["no bar", { token: "15abc" }],
    ["nothing after the bar", { token: "15|" }],
    ["a token of 513 characters", { token: `1|${"a".repeat(511)}` }],
    ["a token that is not text", { token: 15 }],
    ["a trailing newline in the token", { token: "15|abc\n" }],
    ["an expiry equal to now", { expiresAt: "2025-03-10T12:00:00Z" }],
    ["an expiry in the past", { expiresAt: "2025-03-10T11:59:59Z" }],
    ["an unparseable expiry", { expiresAt: "mañana" }],
    ["an expiry that is a number", { expiresAt: NOW + 60_000 }],
    ["an origin with a trailing slash", { baseUrl: `${ORIGIN}/` }],
    ["another origin", { baseUrl: "https://otro.example.mx" }],
    ["no origin", { baseUrl: undefined }],
  ])("refuses %s", (_case, changes) => {
    expect(parseSession(text(changes), ORIGIN, NOW)).toBeNull();
  });

  // The first two fail in `JSON.parse`; the others are valid JSON but not records.
  it.each(["", "not json", "null", "[]", '"15|abc"', "42"])("refuses the text %j", (value) => {
    expect(parseSession(value, ORIGIN, NOW)).toBeNull();
  });
});
