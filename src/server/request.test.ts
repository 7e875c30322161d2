import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./api-error";
import { setCurrentSession } from "./current-session";
import { request } from "./request";
import type { SessionRecord } from "./session-record";

const env = vi.hoisted(() => ({
  origin: "https://api.example.mx",
  headers: vi.fn(async (): Promise<Record<string, string>> => ({})),
}));
vi.mock("./settings", () => ({
  get serverOrigin() {
    return env.origin;
  },
  serverOriginError: null,
}));
vi.mock("./platform-headers", () => ({ appPlatformHeaders: env.headers }));

const NO_REPLY = "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.";
const PLATFORM = { "X-Vantio-Platform": "android", "X-Vantio-Version": "0.11.13", "X-Vantio-Build": "42" };

function reply(status: number, body: string): Response {
  return new Response(status === 204 ? null : body, {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

const fetchMock = vi.fn<typeof fetch>();

function sentRequest(call = 0): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init = {}] = fetchMock.mock.calls[call] ?? [];
  return { url: String(url), init, headers: init.headers as Record<string, string> };
}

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
    deviceId: "0f8fad5b-d9cb-469f-a165-70867728950e",
  };
}

beforeEach(() => {
  env.origin = "https://api.example.mx";
  env.headers.mockResolvedValue({});
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(reply(200, '{"ok":true}'));
  vi.stubGlobal("fetch", fetchMock);
  setCurrentSession(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setCurrentSession(null);
});

describe("request", () => {
  it("sends a path alone as GET without a body, to the server origin, and resolves to the decoded reply", async () => {
    await expect(request("/ruta/paquetes?page=2&route_id=15")).resolves.toEqual({ ok: true });
    const { url, init, headers } = sentRequest();
    expect(url).toBe("https://api.example.mx/ruta/paquetes?page=2&route_id=15");
    expect(init).toMatchObject({ method: "GET", credentials: "omit", cache: "no-store" });
    expect(init.body).toBeUndefined();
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
    await request("/login", body);
    const { init, headers } = sentRequest();
    expect(init.method).toBe("POST");
    expect(init.body).toBe(encoded);
    expect(headers["Content-Type"]).toBe("application/json");
  });

  it("carries the platform headers and the current session's token", async () => {
    env.headers.mockResolvedValue(PLATFORM);
    setCurrentSession(session("15|abcDEF123"));
    await request("/me");
    expect(sentRequest().headers).toMatchObject({ ...PLATFORM, Authorization: "Bearer 15|abcDEF123" });
  });

  it("keeps the token of the session that was current when the call started", async () => {
    setCurrentSession(session("15|given"));
    const call = request("/logout", {});
    setCurrentSession(null);
    await call;
    expect(sentRequest().headers.Authorization).toBe("Bearer 15|given");
  });

  it("never sends a refused path", async () => {
    await expect(request("/ruta?route_id=012")).rejects.toThrow("La app intentó una consulta no permitida.");
    await expect(request("//evil.example/ruta")).rejects.toThrow("La app intentó una consulta no permitida.");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("fails without traffic when no server is configured", async () => {
    env.origin = "";
    await expect(request("/capabilities")).rejects.toThrow("No hay un servidor configurado para esta app.");
    expect(fetchMock).not.toHaveBeenCalled();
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
  ])("turns error status %i into an ApiError", async (status, body, path, message, code) => {
    fetchMock.mockResolvedValue(reply(status, body));
    const error = await request(path, path === "/ruta" ? undefined : {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
  });

  it.each(["", "<html>ok</html>", '{"route":'])(
    "refuses a success reply that is not JSON: %j",
    async (body) => {
      fetchMock.mockResolvedValue(reply(200, body));
      const error = await request("/ruta").catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as Error).message).toBe(
        "El sistema envió una respuesta que la app no puede leer. Intenta nuevamente.",
      );
    },
  );

  it("takes an empty 204 as a complete answer", async () => {
    fetchMock.mockResolvedValue(reply(204, ""));
    await expect(request("/logout", {})).resolves.toBeNull();
  });

  it("turns a network failure into a displayable error without a status", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    const error = await request("/me").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: NO_REPLY });
    expect((error as { status?: unknown }).status).toBeUndefined();
  });

  it("gives up after 30 seconds without a reply", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const outcome = request("/ruta").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sentRequest().init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts a hanging read of the app info against the same time-out", async () => {
    vi.useFakeTimers();
    env.headers.mockReturnValue(new Promise(() => {}));
    const outcome = request("/ruta").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(outcome).resolves.toMatchObject({ message: NO_REPLY });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
