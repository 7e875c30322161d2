/*
 * Drives `request` and a few of the API calls built on it from end to end, with a scripted fake in
 * place of fetch, and checks both what goes out and what the caller gets back. The server origin
 * and the platform headers are mocked, while the path gate, the session store, the transfer and
 * its time-outs run for real. A test scripts an answer first, then starts the call, then looks at
 * the recorded call and at the result or error. The `env` object, the fake server and the current
 * session are shared state, so the hooks reset them around the tests. Time-out tests switch to
 * fake timers before the call starts, so that its timers run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finalizeRoute, logout, postCapture, recalculateRoute, startRoute } from "./api-calls";
import { ApiError } from "./api-error";
import { setCurrentSession } from "./current-session";
import { request } from "./request";
import { type FakeServer, installFakeServer } from "./server-test-kit";
import type { SessionRecord } from "./session-record";
import { headWaitMs, LARGE_BODY_CHARS } from "./transfer";

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports, and their factories use this
 * object; a plain constant would not be initialised yet when they run.
 */
const env = vi.hoisted(() => ({
  origin: "https://api.example.mx",
  headers: vi.fn(async (): Promise<Record<string, string>> => ({})),
}));
vi.mock("./settings", () => ({
  // A getter, so that `send` sees the origin at the time of the call; a plain property would
  // freeze the first value, and a test that changes `env.origin` would have no effect.
  get serverOrigin() {
    return env.origin;
  },
  serverOriginError: null,
}));
// The header set stays a promise here, so `send` still pauses between taking the token and calling
// the network, as it does with the real provider.
vi.mock("./platform-headers", () => ({ appPlatformHeaders: env.headers }));

/**
 * These texts are repeated because `request.ts` does not export them; a change of wording there
 * has to be made here too.
 */
const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
const REDIRECTED =
  "El sistema desvió la consulta a otra dirección y la app no la siguió. Avisa a tu administrador.";
const UNREADABLE = "El sistema envió una respuesta que la app no puede leer. Intenta nuevamente.";
const PLATFORM = { "X-Vantio-Platform": "android", "X-Vantio-Version": "0.11.13", "X-Vantio-Build": "42" };
const UUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const START = { latitud: 19.4, longitud: -99.1, precision: 8 };
const CAPTURE = { operacion_uuid: UUID, origen: "internal", estado: "entregado", fotos: { acuse: "/9j/" } };
// A capture with a photo, large enough to be given time for its upload.
const PHOTO_CAPTURE = { ...CAPTURE, fotos: { acuse: `/9j/${"A".repeat(LARGE_BODY_CHARS)}` } };

let server: FakeServer;

/**
 * `send` takes just the token from this record; the other fields are there to satisfy the type.
 */
function session(token: string): SessionRecord {
  return {
    token,
    expiresAt: "2999-01-01T00:00:00Z",
    baseUrl: env.origin,
    profile: {
      id: 1,
      name: "Ana",
      company: { id: 2, name: "Vantio", external_routes: false, shipping: true, internal_orders: true },
    },
    contract: 3,
    planning: 1,
    shipping: 1,
    deviceId: UUID,
  };
}

/** Lets the call reach the network (the header set is awaited first). */
async function sent(): Promise<void> {
  // `waitFor` retries until the call is recorded, because `server.call()` throws while there is
  // none. Under fake timers its polling advances the clock.
  await vi.waitFor(() => expect(server.calls.length).toBeGreaterThan(0));
}

beforeEach(() => {
  env.origin = "https://api.example.mx";
  // `mockResolvedValue` lasts beyond the test that sets it, so without this line the platform
  // headers of one test would show up in the next.
  env.headers.mockResolvedValue({});
  server = installFakeServer();
  setCurrentSession(null);
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed time-out test does not leave the fake
  // clock to the tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setCurrentSession(null);
});

describe("request", () => {
  it("sends a path alone as GET without a body, to the server origin, and resolves to the decoded reply", async () => {
    // No answer is scripted, so the fake server gives its default, a 200 with `{"ok":true}`.
    await expect(request("/ruta/paquetes?page=2&route_id=15")).resolves.toEqual({ ok: true });
    const { url, method, headers, body, init } = server.call();
    expect(url).toBe("https://api.example.mx/ruta/paquetes?page=2&route_id=15");
    expect(method).toBe("GET");
    expect(init).toMatchObject({ credentials: "omit", cache: "no-store" });
    expect(body).toBeUndefined();
    expect(headers["Content-Type"]).toBeUndefined();
    expect(headers.Authorization).toBeUndefined();
  });

  it.each([
    [{}, "{}"],
    [
      { email: "ana@example.mx", code: null, client_contract: 5 },
      '{"email":"ana@example.mx","code":null,"client_contract":5}',
    ],
  ])("sends a body as POST with JSON: %j", async (body, encoded) => {
    // The method depends on whether a body is given, not on what it holds: `{}` still makes a
    // POST. The exact text also shows that a null field is kept.
    await request("/login", body);
    const call = server.call();
    expect(call).toMatchObject({ url: "https://api.example.mx/login", method: "POST", body: encoded });
    expect(call.headers["Content-Type"]).toBe("application/json");
  });

  it.each([
    ["GET", undefined],
    ["POST", {}],
  ])("carries the platform headers and the current session's token (%s)", async (_method, body) => {
    env.headers.mockResolvedValue(PLATFORM);
    setCurrentSession(session("15|abcDEF123"));
    await request("/me", body);
    // A partial match, so the same check serves the POST row, which carries a Content-Type as
    // well.
    expect(server.call().headers).toMatchObject({
      ...PLATFORM,
      Accept: "application/json",
      Authorization: "Bearer 15|abcDEF123",
    });
  });

  it("keeps the token of the session that was current when the call started", async () => {
    setCurrentSession(session("15|given"));
    const call = request("/logout", {});
    // Runs before the call reaches the network: `send` goes on synchronously up to its wait for
    // the headers, and has read the token by then. Reading it after that wait would find no
    // session.
    setCurrentSession(null);
    await call;
    expect(server.call().headers.Authorization).toBe("Bearer 15|given");
  });

  it("never sends a refused path", async () => {
    // `/ruta` accepts a `route_id`, but its value must start with 1 to 9, so `012` is refused. The
    // next path matches no route, since the patterns are anchored at both ends.
    await expect(request("/ruta?route_id=012")).rejects.toThrow("La app intentó una consulta no permitida.");
    await expect(request("//evil.example/ruta", {})).rejects.toThrow(
      "La app intentó una consulta no permitida.",
    );
    expect(server.calls).toEqual([]);
  });

  it("fails without traffic when no server is configured", async () => {
    env.origin = "";
    await expect(request("/capabilities")).rejects.toThrow("No hay un servidor configurado para esta app.");
    expect(server.calls).toEqual([]);
  });

  it.each([
    [
      401,
      '{"code":"two_factor_required"}',
      "/login",
      "Ingresa el código de tu autenticador.",
      "two_factor_required",
    ],
    [422, '{"message":"La foto no es válida"}', "/entregas", "La foto no es válida", ""],
    [502, "<html>Bad gateway</html>", "/ruta", "No pudimos consultar el sistema. Intenta nuevamente.", ""],
    [503, "", "/ruta", "No pudimos consultar el sistema. Intenta nuevamente.", ""],
    [413, "", "/entregas", "No pudimos consultar el sistema. Intenta nuevamente.", ""],
  ])("turns error status %i into an ApiError", async (status, body, path, message, code) => {
    server.answer({ status, body });
    // `/ruta` goes out as a GET and the other paths as a POST. Catching the error as a value lets
    // its class and its fields be checked together.
    const error = await request(path, path === "/ruta" ? undefined : {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
  });

  it.each([
    ["/ruta", undefined, ""],
    ["/ruta", undefined, "<html>ok</html>"],
    ["/ruta", undefined, '{"route":'],
    ["/entregas", CAPTURE, ""],
  ])("refuses a success reply of %s that is not JSON: %j", async (path, body, text) => {
    // An empty body passes without parsing on 204 and 205, or when the caller does not read the
    // reply. None of that holds here, so the empty rows fail in the JSON parser like the cut-off
    // one.
    server.answer({ status: 200, body: text });
    const error = await request(path, body).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(UNREADABLE);
  });

  it.each([
    ["a GET", "/ruta", undefined],
    ["a POST", "/login", {}],
    // The body of an upload must not go to the address of a redirect either.
    ["an upload with photos", "/entregas", PHOTO_CAPTURE],
  ])("refuses %s that is redirected, following nothing", async (_case, path, body) => {
    setCurrentSession(session("15|abcDEF123"));
    server.answer({ redirect: "https://api.example.mx/logout" });
    const error = await request(path, body).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: REDIRECTED });
    // One recorded call means that neither a retry nor a second request to the new address took
    // place.
    expect(server.calls).toHaveLength(1);
    // With any other mode the fake server plays a followed redirect and answers `{"ok":true}`,
    // which would pass for a success.
    expect(server.call().init?.redirect).toBe("manual");
  });

  it("takes an empty 204 as a complete answer", async () => {
    server.answer({ status: 204 });
    // Resolves to null although `readsReply` keeps its default of true, because the status itself
    // says that there is no content.
    await expect(request("/logout", {})).resolves.toBeNull();
  });

  it.each([
    ["GET", undefined],
    ["POST", {}],
  ])("turns a network failure into a displayable error without a status (%s)", async (_method, body) => {
    server.answer("network-error");
    const error = await request("/me", body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: NO_REPLY });
    // Without a status, callers can tell a call that got no answer from one that the server
    // refused.
    expect((error as { status?: unknown }).status).toBeUndefined();
  });
});

describe("the time-out of a call", () => {
  it("gives up after 30 seconds without a reply", async () => {
    vi.useFakeTimers();
    server.answer("silent");
    // The catch is attached at once, because the rejection comes while the clock is being advanced
    // and would otherwise be reported as unhandled.
    const outcome = request("/ruta").catch((e: unknown) => e);
    // One millisecond short of the limit the call is still alive; the next one completes 30,000 ms
    // and aborts it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(server.call().init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
    expect(server.call().init?.signal?.aborted).toBe(true);
    // No timer may outlive the call, or it would fire later against a finished transfer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reads a reply whose body keeps arriving for longer than 30 seconds", async () => {
    vi.useFakeTimers();
    server.answer("streamed");
    const outcome = request("/ruta/paquetes?page=1&route_id=15");
    for (const part of ['{"packages":[', '{"id":1},', '{"id":2}', "]}"]) {
      // Four gaps of 20 seconds make 80 in all, yet none reaches 30: the limit applies to the
      // silence between parts, not to the whole reply.
      await vi.advanceTimersByTimeAsync(20_000);
      server.push(part);
    }
    server.push(null);
    await expect(outcome).resolves.toEqual({ packages: [{ id: 1 }, { id: 2 }] });
  });

  it("gives up on a reply whose body stops arriving for 30 seconds", async () => {
    vi.useFakeTimers();
    server.answer("streamed");
    const outcome = request("/ruta").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    // This part restarts the wait, so the call ends at 20 + 30 = 50 seconds, not at 30.
    server.push('{"route":');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(server.call().init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
  });

  it.each([
    ["no body", undefined, 30_000],
    ["a body just under 8 KB", "x".repeat(LARGE_BODY_CHARS - 1), 30_000],
    ["a body of 8 KB", "x".repeat(LARGE_BODY_CHARS), 60_000],
    ["a capture of 3 MB", "x".repeat(3_000_000), 240_000],
  ])("waits for the reply's head to a call with %s %i ms", (_case, payload, ms) => {
    // The threshold is inclusive: one character below `LARGE_BODY_CHARS` keeps the base wait of
    // 30,000 ms, and exactly that length gets 60,000.
    expect(headWaitMs(payload, 30_000)).toBe(ms);
  });

  it("gives a 3 MB upload 4 minutes for its body to go out and its reply to begin", async () => {
    vi.useFakeTimers();
    server.answer("silent");
    const capture = { ...CAPTURE, fotos: { acuse: `/9j/${"A".repeat(3_000_000)}` } };
    const outcome = request("/entregas", capture).catch((e: unknown) => e);
    await sent();
    // The wait for the call to go out may have moved the clock a little.
    await vi.advanceTimersByTimeAsync(239_000);
    // Checked a full second early, unlike the exact 29,999 ms elsewhere, to leave room for the
    // time that `sent` may have used up.
    expect(server.call().init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
    expect(server.call().init?.signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up on an upload's reply whose body stops arriving for 30 seconds", async () => {
    vi.useFakeTimers();
    server.answer("streamed");
    const outcome = request("/entregas", PHOTO_CAPTURE).catch((e: unknown) => e);
    await sent();
    await vi.advanceTimersByTimeAsync(1_000);
    server.push('{"operacion_uuid":');
    // Once the reply has begun, the longer wait of an upload no longer counts: 30 seconds after
    // the last part the call fails, as for a GET.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(server.call().init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
  });
});

describe("how a GET may use the browser's cache", () => {
  it.each([
    [{}, "no-store"],
    [{ cacheable: true }, "default"],
  ])("%j asks for the cache mode %s", async (options, cache) => {
    await request("/ruta/paquetes?page=1&route_id=15", undefined, options);
    expect(server.call().init?.cache).toBe(cache);
  });
});

describe("an abandoned call", () => {
  it.each([
    ["a GET", undefined],
    ["a small POST", CAPTURE],
    ["an upload", PHOTO_CAPTURE],
  ])("fails as one without a reply and stops its transfer (%s)", async (_case, body) => {
    server.answer("silent");
    const abandon = new AbortController();
    // The gate looks at the path and not at the method, so the row without a body may use
    // `/entregas` as a GET.
    const outcome = request("/entregas", body, { signal: abandon.signal }).catch((e: unknown) => e);
    await sent();
    abandon.abort();
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
    expect(server.call().init?.signal?.aborted).toBe(true);
  });

  it("is not sent when abandoned before it goes out", async () => {
    const abandon = new AbortController();
    abandon.abort();
    // `send` does not check the signal itself but hands it to `transfer`, whose failure becomes
    // this text.
    await expect(request("/ruta", undefined, { signal: abandon.signal })).rejects.toThrow(NO_REPLY);
    expect(server.calls).toHaveLength(0);
  });
});

describe("calls whose reply the app does not read", () => {
  // The rows hold functions because the table is built before `beforeEach` installs the fake
  // server; a call made here directly would start too early.
  it.each<[string, () => Promise<unknown>]>([
    ["sign-out", () => logout()],
    ["a start", () => startRoute({ id: 5, source: "envios" }, START)],
    [
      "a recalculation",
      () =>
        recalculateRoute({ id: 5, source: "internal" }, { ...START, operation_uuid: UUID, prioritarias: [] }),
    ],
  ])("take a success with an empty body as done: %s", async (_name, call) => {
    for (const status of [200, 201, 202, 204]) {
      // For 200, 201 and 202 an empty body gives null just when `readsReply` is false; 204 would
      // pass either way.
      server.answer({ status, body: "" });
      await expect(call()).resolves.toBeNull();
    }
  });

  it("still refuse a success reply that is not JSON", async () => {
    server.answer({ status: 200, body: "<html>Inicia sesión en la red</html>" });
    // Not reading the reply excuses an empty body, not an unreadable one: text that is present is
    // still parsed.
    await expect(logout()).rejects.toThrow(UNREADABLE);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a capture", () => postCapture(CAPTURE)],
    ["a closure", () => finalizeRoute({ id: 5, source: "internal" }, { codigo: "LLUVIA", nota: "" })],
  ])("differ from calls whose reply is read, where an empty body fails: %s", async (_name, call) => {
    server.answer({ status: 200, body: "" });
    await expect(call()).rejects.toThrow(UNREADABLE);
  });
});
