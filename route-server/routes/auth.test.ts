/*
 * Drives sign-in, authenticator codes, bearer tokens and the growing wait after wrong sign-ins
 * through HTTP calls to a test server. Each test starts its own server, so tokens, used codes and
 * failure counts are built up inside the test that needs them. Tests about time pass a now
 * function that reads a local variable and then advance that variable, which reaches expiries and
 * waits without sleeping. The control interface supplies what a client would not get from the
 * endpoints: a current code, forced expiry and a reset.
 */
import { describe, expect, it } from "vitest";
import { LUCIA, MARIO, SUPERVISOR, startTestServer } from "../test-helpers";

/**
 * Fixed start for the tests about time. 15:00Z plus a 12 h lifetime gives the 03:00Z of the next
 * day expected below, and the instant lies on a 30 s boundary, so adding 30,000 ms moves the
 * authenticator by one whole step.
 */
const T0 = Date.parse("2025-03-10T15:00:00.000Z");
const DEVICE = "7f1c2a8e-4b9d-4e2f-9a61-2c3d4e5f6a7b";

describe("POST /login", () => {
  it("signs an operator in with a token of the expected form, a 12 h expiry and the profile", async () => {
    const t = await startTestServer({ now: () => T0 });
    const reply = await t.login(LUCIA);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body.token).toMatch(/^\d+\|[A-Za-z0-9]{40}$/);
    expect(body.expires_at).toBe("2025-03-11T03:00:00.000Z");
    expect(body.user).toEqual({
      id: 101,
      name: "Lucía Hernández",
      company: {
        id: 1,
        name: "Paquetería del Bajío",
        external_routes: true,
        shipping: true,
        internal_orders: true,
      },
    });
  });

  // The supervisor rows show the order of the checks: with a wrong password the answer is the
  // general 401, and the role is revealed by a 403 after the right password. The last row shows
  // that case and surrounding spaces in the e-mail do not matter.
  it.each([
    [
      "an unknown e-mail",
      { email: "nadie@paqueteria-demo.mx", password: LUCIA.password },
      401,
      "invalid_credentials",
    ],
    ["a wrong password", { ...LUCIA, password: "Reparto-2025" }, 401, "invalid_credentials"],
    ["a supervisor's wrong password", { ...SUPERVISOR, password: "x" }, 401, "invalid_credentials"],
    ["a supervisor", SUPERVISOR, 403, "not_operator"],
    [
      "the e-mail in other case and padded",
      { ...LUCIA, email: " Lucia.Hernandez@Paqueteria-Demo.MX " },
      200,
      undefined,
    ],
  ])("answers %s with %i", async (_case, account, status, code) => {
    const t = await startTestServer();
    const reply = await t.login(account);
    expect(reply.status).toBe(status);
    const body = await reply.json();
    // A successful reply has no code field, so the 200 row expects undefined here.
    expect(body.code).toBe(code);
    if (code !== undefined) expect(typeof body.message).toBe("string");
  });

  // A body that passes validation; each row below breaks one thing. The code is an explicit null
  // because the field must be present even for an account without an authenticator.
  const valid = { ...LUCIA, code: null, device_id: DEVICE, client_contract: 5 };
  // JSON.stringify drops keys whose value is undefined, so those rows send a body that really
  // lacks the field. The long e-mail is 237 + 1 + 18 = 256 characters, one over the limit, as 1025
  // is for the password.
  it.each([
    ["not JSON", "{email:"],
    ["a list", JSON.stringify([valid])],
    ["a numeric e-mail", JSON.stringify({ ...valid, email: 5 })],
    [
      "an e-mail of 256 characters",
      JSON.stringify({ ...valid, email: `${"a".repeat(237)}@paqueteria-demo.mx` }),
    ],
    ["a password of 1025 characters", JSON.stringify({ ...valid, password: "p".repeat(1025) })],
    ["a numeric code", JSON.stringify({ ...valid, code: 123456 })],
    ["no code field", JSON.stringify({ ...valid, code: undefined })],
    ["no device id", JSON.stringify({ ...valid, device_id: undefined })],
    ["a textual client contract", JSON.stringify({ ...valid, client_contract: "5" })],
  ])("refuses a body that is %s with 422", async (_case, body) => {
    const t = await startTestServer();
    // Sent as a raw body with its own content type, because the first row is not JSON and could
    // not go through the json option.
    const reply = await t.call("/login", {
      method: "POST",
      body,
      headers: { "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(422);
    expect((await reply.json()).code).toBe("validation_failed");
  });

  it("refuses a body over 20 MB with 413", async () => {
    const t = await startTestServer();
    const reply = await t.call("/login", { json: { ...valid, password: "p".repeat(21 * 1024 * 1024) } });
    expect(reply.status).toBe(413);
  });
});

describe("authenticator account", () => {
  it("asks for a missing code and refuses a wrong or used one on its own", async () => {
    let now = T0;
    const t = await startTestServer({ now: () => now });
    // Returns status and code together, so that one assertion tells a missing code from a wrong
    // one, both being 401.
    const refusal = async (code: string | null) => {
      const reply = await t.login(MARIO, code);
      return [reply.status, (await reply.json()).code];
    };
    await expect(refusal(null)).resolves.toEqual([401, "two_factor_required"]);
    // The three refusals so far count as failed sign-ins but stay below the five that make an
    // account wait, so the right code further down is not held back.
    for (const code of ["000000", "12345"])
      await expect(refusal(code)).resolves.toEqual([401, "two_factor_invalid"]);
    const code = await t.control.totp(MARIO.email);
    expect(code).toMatch(/^\d{6}$/);
    // The code was read at T0 and is used one 30 s step later: a code from the previous step is
    // still accepted.
    now += 30_000;
    expect((await t.login(MARIO, code)).status).toBe(200);
    // The same code again, still within its window, is a replay.
    await expect(refusal(code)).resolves.toEqual([401, "two_factor_invalid"]);
    now += 30_000;
    const next = await t.control.totp(MARIO.email);
    expect((await t.login(MARIO, next)).status).toBe(200);
    // A used code stays refused a minute later too.
    now += 60_000;
    await expect(refusal(next)).resolves.toEqual([401, "two_factor_invalid"]);
  });

  it("does not take a valid code with a wrong password", async () => {
    const t = await startTestServer();
    const code = await t.control.totp(MARIO.email);
    // The code is right, yet the answer names the credentials: the password is checked first, so
    // the reply does not reveal that the code was valid.
    const reply = await t.login({ ...MARIO, password: "otra" }, code);
    expect((await reply.json()).code).toBe("invalid_credentials");
  });
});

describe("bearer token", () => {
  it.each([
    ["no header", undefined],
    ["another scheme", "Basic abc"],
    ["a token never issued", "Bearer 1|abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN"],
    ["a malformed token", "Bearer abc|def"],
  ])("refuses /me with %s", async (_case, authorization) => {
    const t = await startTestServer();
    // Signs in first, so that a live token exists on the server and the refusals below cannot be
    // explained by an empty token store.
    await t.token();
    const headers: Record<string, string> =
      authorization === undefined ? {} : { Authorization: authorization };
    const reply = await t.call("/me", { headers });
    expect(reply.status).toBe(401);
    expect((await reply.json()).code).toBe("unauthenticated");
  });

  it("serves /me until the token is revoked by /logout", async () => {
    const t = await startTestServer();
    const token = await t.token();
    const me = await t.call("/me", { token });
    expect((await me.json()).user.name).toBe("Lucía Hernández");
    const logout = await t.call("/logout", { token, json: {} });
    expect(logout.status).toBe(200);
    expect(await logout.json()).toEqual({});
    expect((await t.call("/me", { token })).status).toBe(401);
    // Logging out needs a live token itself, so a second logout with the same one is refused
    // instead of answering 200 again.
    expect((await t.call("/logout", { token, json: {} })).status).toBe(401);
  });

  it("lets a token expire at its expiry, by the clock or by the control interface", async () => {
    let now = T0;
    const t = await startTestServer({ now: () => now });
    const first = await t.token();
    // One millisecond before the 12 h are over the token still works; at exactly 12 h it is
    // refused, so the expiry instant itself is already outside the lifetime.
    now += 12 * 60 * 60 * 1000 - 1;
    expect((await t.call("/me", { token: first })).status).toBe(200);
    now += 1;
    expect((await t.call("/me", { token: first })).status).toBe(401);

    const second = await t.token();
    // Ends the token while the clock stands still. The sign-in after it shows that tokens already
    // issued are affected, not the account.
    await t.control.expireTokens();
    expect((await t.call("/me", { token: second })).status).toBe(401);
    expect((await t.login(LUCIA)).status).toBe(200);
  });

  it("answers 404 for an unknown path and 405 for a wrong method, before asking for a token", async () => {
    const t = await startTestServer();
    const missing = await t.call("/nada");
    expect(missing.status).toBe(404);
    expect((await missing.json()).code).toBe("not_found");
    // The path exists but not with this method. No token is sent, so a 401 here would mean that
    // authentication ran before routing.
    const wrong = await t.call("/me", { method: "POST", body: "{}" });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get("allow")).toContain("GET");
  });
});

describe("repeated wrong sign-ins", () => {
  it("make an account wait, longer each time, until a right one or a reset", async () => {
    let now = T0;
    const t = await startTestServer({ now: () => now });
    const wrong = { ...LUCIA, password: "otra-clave" };
    for (let attempt = 0; attempt < 5; attempt++) expect((await t.login(wrong)).status).toBe(401);
    // The password is right this time, but the wait is looked up before the password is compared,
    // so the sixth attempt is held as well.
    const held = await t.login(LUCIA);
    expect(held.status).toBe(429);
    expect(held.headers.get("retry-after")).toBe("1");
    // Another account is not held.
    expect((await t.login(MARIO, await t.control.totp(MARIO.email))).status).toBe(200);
    now += 1_000;
    // The 1 s wait is over, so this attempt is judged and fails, which starts a longer wait: one
    // second later the account is still held, two seconds later it is free. The held attempt in
    // between does not extend it.
    expect((await t.login(wrong)).status).toBe(401);
    now += 1_000;
    expect((await t.login(LUCIA)).status).toBe(429);
    now += 1_000;
    expect((await t.login(LUCIA)).status).toBe(200);
    // The success above cleared the count, so five of these fail and the sixth is held. With the
    // clock unchanged, the sign-in below would get 429 without the reset.
    for (let attempt = 0; attempt < 6; attempt++) await t.login(wrong);
    await t.control.reset();
    expect((await t.login(LUCIA)).status).toBe(200);
  });
});
