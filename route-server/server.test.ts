import { describe, expect, it } from "vitest";
import { LUCIA, MARIO, rawCall, startTestServer } from "./test-helpers";

const APP = "http://127.0.0.1:4173";

describe("CORS", () => {
  it("echoes an app origin on replies and preflights, with the app's headers", async () => {
    const t = await startTestServer({ appOrigins: [`${APP}/`] });
    const reply = await t.call("/capabilities", { headers: { Origin: APP } });
    expect(reply.headers.get("access-control-allow-origin")).toBe(APP);
    expect(reply.headers.get("vary")).toBe("Origin, Accept-Encoding");

    // A preflight to any path passes, so that the request itself then gets its own status.
    const preflight = await t.call("/ruta/paquetes?page=1", {
      method: "OPTIONS",
      headers: { Origin: APP, "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
    expect(preflight.headers.get("access-control-allow-headers")).toBe(
      "Authorization, Content-Type, X-Vantio-Platform, X-Vantio-Version, X-Vantio-Build",
    );
    // Chromium keeps a preflight's answer only as long as it is told (5 seconds without this header).
    expect(preflight.headers.get("access-control-max-age")).toBe("600");
  });

  it("gives another origin no CORS headers until it is allowed", async () => {
    const t = await startTestServer({ appOrigins: [APP] });
    const other = "http://127.0.0.1:5999";
    for (const method of ["GET", "OPTIONS"]) {
      const reply = await t.call("/capabilities", { method, headers: { Origin: other } });
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
      expect(reply.headers.get("access-control-allow-methods")).toBeNull();
    }
    // Changes the policy of the running server; the next request sees it without a restart.
    t.server.allowOrigin(other);
    const reply = await t.call("/capabilities", { headers: { Origin: other } });
    expect(reply.headers.get("access-control-allow-origin")).toBe(other);
  });
});

describe("compression", () => {
  it.each([
    ["gzip, deflate, br, zstd", "gzip"],
    ["*", "gzip"],
    ["br;q=1, gzip;q=0.5", "gzip"],
    ["identity", null],
    ["gzip;q=0, deflate", null],
    ["*, gzip;q=0", null],
  ])("compresses a JSON reply for Accept-Encoding %j: %s", async (accepts, encoding) => {
    const t = await startTestServer();
    const token = await t.token();
    const { route } = (await (await t.call("/ruta", { token })).json()) as { route: { id: number } };
    const reply = await t.call(`/ruta/paquetes?page=1&route_id=${route.id}`, {
      token,
      headers: { "Accept-Encoding": accepts },
    });
    expect(reply.headers.get("content-encoding")).toBe(encoding);
    expect(reply.headers.get("vary")).toContain("Accept-Encoding");
    // fetch undoes the compression: the page reads the same either way.
    expect(((await reply.json()) as { route_id: number }).route_id).toBe(route.id);
  });

  it("sends a small reply as it is", async () => {
    const t = await startTestServer();
    const reply = await t.call("/capabilities", { headers: { "Accept-Encoding": "gzip" } });
    expect(reply.headers.get("content-encoding")).toBeNull();
    expect(Number(reply.headers.get("content-length"))).toBeLessThan(1024);
  });
});

describe("test mode", () => {
  it("has no control interface and keeps no request list without it", async () => {
    const t = await startTestServer({ testMode: false });
    // A successful login shows that the server works, so the 404s below come from the closed
    // control interface.
    await t.token();
    for (const [method, path] of [
      ["POST", "/__control/reset"],
      ["GET", "/__control/requests"],
      ["GET", `/__control/totp?email=${LUCIA.email}`],
      ["POST", "/__control/expire-tokens"],
    ] as const) {
      // fetch refuses a GET with a body, hence undefined for those.
      const reply = await t.call(path, { method, body: method === "POST" ? "{}" : undefined });
      expect(reply.status).toBe(404);
    }
  });

  it("reset restores the scenario: sessions, capability overrides, request list", async () => {
    const t = await startTestServer({ scenario: "demo" });
    const token = await t.token();
    // Covers the three override cases: replace a value, remove a field with null, add a new one.
    await t.control.setCapabilities({ contract: 1, deliveries: null, extra: "x" });
    const changed = await (await t.call("/capabilities")).json();
    expect(changed).toMatchObject({ contract: 1, extra: "x" });
    expect(changed).not.toHaveProperty("deliveries");

    await t.control.reset();
    expect(await t.control.requests()).toEqual([]);
    expect(await (await t.call("/capabilities")).json()).toMatchObject({ contract: 2, deliveries: true });
    // The token was valid until the reset, which swapped in a state with an empty token store.
    expect((await t.call("/me", { token })).status).toBe(401);
  });

  it("refuses an unknown or path-like scenario name on reset", async () => {
    const t = await startTestServer();
    // "no-existe" is a well-formed name without a file, hence 404; "../demo" already fails the
    // name pattern, hence 422.
    await expect(t.control.reset("no-existe")).rejects.toThrow(/404/);
    await expect(t.control.reset("../demo")).rejects.toThrow(/422/);
  });

  it("lists every request but control ones, with query, lower-case headers and decoded body", async () => {
    const t = await startTestServer();
    await t.call("/capabilities?x=1", { headers: { "X-Vantio-Platform": "android" } });
    await t.call("/logout", { method: "OPTIONS", headers: { Origin: "http://127.0.0.1:1" } });
    await t.call("/logout", { method: "POST", body: "no es json" });
    await t.control.totp("mario.lopez@paqueteria-demo.mx");
    await t.login(LUCIA);
    const requests = await t.control.requests();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /capabilities?x=1",
      "OPTIONS /logout",
      "POST /logout",
      "POST /login",
    ]);
    expect(requests[0]?.headers["x-vantio-platform"]).toBe("android");
    expect(requests[2]?.body).toBeNull();
    expect(requests[3]?.body).toMatchObject({ email: LUCIA.email, code: null, client_contract: 5 });
    expect(JSON.stringify(requests)).not.toContain(LUCIA.password);
    expect(typeof requests[3]?.at).toBe("number");
    await t.control.clearRequests();
    expect(await t.control.requests()).toEqual([]);
  });

  it("hides tokens and passwords in the request list, keeping the token's sequence number", async () => {
    const t = await startTestServer();
    const token = await t.token();
    await t.call("/me", { token });
    await t.call("/me", { headers: { Authorization: "Basic bHVjaWE6c2VjcmV0bw==" } });
    await t.login({ ...MARIO, password: "una-clave-equivocada" });
    const [login, me, basic, wrong] = await t.control.requests();
    const sequence = token.split("|")[0];
    expect(login?.body).toMatchObject({ email: LUCIA.email, password: "[oculto]" });
    expect(me?.headers.authorization).toBe(`Bearer ${sequence}|[oculto]`);
    expect(basic?.headers.authorization).toBe("[oculto]");
    expect(wrong?.body).toMatchObject({ password: "[oculto]" });
    const listed = JSON.stringify(await t.control.requests());
    for (const secret of [token, token.split("|")[1], LUCIA.password, "una-clave-equivocada", "bHVjaWE6"])
      expect(listed).not.toContain(secret);
  });
});

describe("the control interface", () => {
  it.each<[string, (secret: string) => Record<string, string>, number]>([
    ["no secret", () => ({ "Content-Type": "application/json" }), 403],
    [
      "another secret",
      () => ({ "Content-Type": "application/json", "X-Control-Secret": "0".repeat(48) }),
      403,
    ],
    [
      "the secret but a form body",
      (secret) => ({ "Content-Type": "text/plain", "X-Control-Secret": secret }),
      403,
    ],
    [
      "the secret and JSON",
      (secret) => ({ "Content-Type": "application/json", "X-Control-Secret": secret }),
      200,
    ],
  ])("answers a change asked with %s with %i", async (_case, headers, status) => {
    const t = await startTestServer();
    const token = await t.token();
    const reply = await rawCall(t.server.url, {
      method: "POST",
      path: "/__control/expire-tokens",
      headers: headers(t.server.controlSecret ?? ""),
      parts: ["{}"],
    });
    expect(reply.status).toBe(status);
    expect((await t.call("/me", { token })).status).toBe(status === 200 ? 401 : 200);
  });

  it("lists requests and codes only with the secret", async () => {
    const t = await startTestServer();
    for (const path of ["/__control/requests", `/__control/totp?email=${MARIO.email}`])
      expect((await rawCall(t.server.url, { path })).status).toBe(403);
  });

  it("gives each run its own secret", async () => {
    const [a, b] = await Promise.all([startTestServer(), startTestServer()]);
    expect(a.server.controlSecret).toMatch(/^[0-9a-f]{48}$/);
    expect(a.server.controlSecret).not.toBe(b.server.controlSecret);
    expect((await startTestServer({ testMode: false })).server.controlSecret).toBeNull();
  });
});
