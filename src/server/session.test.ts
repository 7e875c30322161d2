/*
 * Checks the life of a session through save, restore and clear, with the native bridge and the
 * settings mocked and the server faked, so the real session code, record check and in-memory
 * holder run together. The hoisted spies and the origin holder are shared state, and the hook
 * before each test puts back what the tests change in them. Results are read from the in-memory
 * session, the calls made on the storage spies and the requests the fake server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "./api-records";
import { currentSession, setCurrentSession } from "./current-session";
import { type FakeServer, installFakeServer } from "./server-test-kit";
import { clearSession, currentProfile, profileScope, restoreSession, saveSession } from "./session";

/**
 * Vitest moves the vi.mock calls above the imports, so the spies their factories use are created
 * in a hoisted block; a plain const would not be initialised yet when a factory runs.
 */
const native = vi.hoisted(() => ({
  isNative: vi.fn(() => true),
  read: vi.fn(async (): Promise<{ value?: string | null }> => ({})),
  write: vi.fn(async (_options: { value: string }) => {}),
  clear: vi.fn(async () => {}),
  endSession: vi.fn(async () => ({ supported: true, state: "stopped" })),
}));
const env = vi.hoisted(() => ({ origin: "https://api.example.mx" }));

vi.mock("../native-bridge", () => ({
  isNative: native.isNative,
  platform: () => "android",
  SecureSession: { read: native.read, write: native.write, clear: native.clear },
  RouteTracking: { endSession: native.endSession },
  loadLifecycleService: async () => ({
    service: { getInfo: async () => ({ version: "0.11.13", build: "42" }) },
  }),
}));
vi.mock("./settings", () => ({
  // A getter rather than a fixed value: session.ts reads serverOrigin at each use, so assigning
  // env.origin inside a test changes the origin that the next call sees.
  get serverOrigin() {
    return env.origin;
  },
  serverOriginError: null,
}));

const PROFILE: Profile = {
  id: 31,
  name: "Ana López",
  company: { id: 4, name: "Vantio", external_routes: true, shipping: true, internal_orders: false },
};
const TOKEN = "15|abcDEF123";
const LATER = new Date(Date.now() + 3_600_000).toISOString();
let server: FakeServer;

/**
 * Changes are spread last, so they replace fields of a valid record. The restoreSession table
 * calls this while tests are collected, before the hook has run, so env.origin's initial value
 * must equal the one the hook sets.
 */
function stored(changes: Record<string, unknown> = {}): string {
  return JSON.stringify({
    token: TOKEN,
    expiresAt: LATER,
    baseUrl: env.origin,
    profile: PROFILE,
    contract: 3,
    planning: 1,
    shipping: 1,
    deviceId: "0f8fad5b-d9cb-469f-a165-70867728950e",
    ...changes,
  });
}

beforeEach(() => {
  env.origin = "https://api.example.mx";
  native.isNative.mockReturnValue(true);
  native.read.mockReset().mockResolvedValue({});
  native.write.mockReset().mockResolvedValue(undefined);
  native.clear.mockReset().mockResolvedValue(undefined);
  server = installFakeServer();
  server.answer({ status: 200, body: "{}" });
  setCurrentSession(null);
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setCurrentSession(null);
});

describe("saveSession", () => {
  it("keeps the session and writes its JSON text to the secure storage", async () => {
    await saveSession(TOKEN, LATER, PROFILE);
    const record = currentSession();
    expect(record).toEqual({
      token: TOKEN,
      expiresAt: LATER,
      baseUrl: "https://api.example.mx",
      profile: PROFILE,
      contract: 3,
      planning: 1,
      shipping: 1,
      deviceId: localStorage.getItem("vantio-device-id"),
    });
    expect(native.write).toHaveBeenCalledWith({ value: JSON.stringify(record) });
    expect(currentProfile()).toEqual(PROFILE);
  });

  // The first three rows fail in parseSession. The last two pass it, since it does not look at the
  // profile, and are stopped by the isProfile check that follows. Both checks come before
  // setCurrentSession and the write, so the earlier session survives.
  it.each([
    ["a malformed token", "15-abc", LATER, PROFILE],
    ["an expiry that has passed", TOKEN, new Date(Date.now() - 1000).toISOString(), PROFILE],
    ["an unparseable expiry", TOKEN, "pronto", PROFILE],
    ["no operator", TOKEN, LATER, undefined],
    ["an operator without a company", TOKEN, LATER, { id: 3, name: "Ana" }],
  ])("refuses %s and leaves the current session as it was", async (_case, token, expiresAt, profile) => {
    setCurrentSession(JSON.parse(stored({ token: "9|previous" })));
    await expect(saveSession(token, expiresAt, profile as Profile)).rejects.toThrow(
      "El servidor devolvió una sesión no válida.",
    );
    expect(currentSession()?.token).toBe("9|previous");
    expect(native.write).not.toHaveBeenCalled();
  });

  it("gives the new token back, clears everything and fails when the secure write fails", async () => {
    native.write.mockRejectedValue(new Error("keystore unavailable"));
    await expect(saveSession(TOKEN, LATER, PROFILE)).rejects.toThrow(
      "No se pudo proteger la sesión en este teléfono. Intenta nuevamente.",
    );
    expect(server.calls).toHaveLength(1);
    // The Authorization header shows the order inside giveBackSession: the logout goes out while
    // the new session is still current. Emptying memory first would leave the request without this
    // token.
    expect(server.call()).toMatchObject({
      url: "https://api.example.mx/logout",
      method: "POST",
      body: "{}",
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    expect(currentSession()).toBeNull();
    expect(native.clear).toHaveBeenCalledTimes(1);
  });

  // giveBackSession swallows its own failures, so the error that saveSession throws afterwards
  // still reaches the caller, and the in-memory session is dropped between the two failing calls.
  it("fails with the same text when the give-back and the clear fail too", async () => {
    native.write.mockRejectedValue(new Error("keystore unavailable"));
    native.clear.mockRejectedValue(new Error("keystore unavailable"));
    server.answer("network-error");
    await expect(saveSession(TOKEN, LATER, PROFILE)).rejects.toThrow(
      "No se pudo proteger la sesión en este teléfono. Intenta nuevamente.",
    );
    expect(currentSession()).toBeNull();
  });

  it("keeps the session in memory only outside the native app", async () => {
    native.isNative.mockReturnValue(false);
    await saveSession(TOKEN, LATER, PROFILE);
    expect(currentProfile()).toEqual(PROFILE);
    expect(native.write).not.toHaveBeenCalled();
    // restoreSession returns before touching the secure storage or the in-memory session, so false
    // here does not mean that nobody is signed in.
    await expect(restoreSession()).resolves.toBe(false);
    expect(native.read).not.toHaveBeenCalled();
  });
});

describe("restoreSession", () => {
  it("makes a valid stored session current", async () => {
    native.read.mockResolvedValue({ value: stored() });
    await expect(restoreSession()).resolves.toBe(true);
    expect(currentProfile()).toEqual(PROFILE);
    expect(native.clear).not.toHaveBeenCalled();
  });

  // Expiry, origin and JSON faults are caught by parseSession, which compares origins as exact
  // text, so one trailing slash is enough to refuse. The number and profile rows parse well and
  // fall to ofThisContract, which wants 3, 1 and 1.
  it.each([
    ["expired", stored({ expiresAt: new Date(Date.now() - 1000).toISOString() })],
    ["made for another origin", stored({ baseUrl: "https://otro.example.mx" })],
    ["made for the origin with a trailing slash", stored({ baseUrl: "https://api.example.mx/" })],
    ["of contract 2", stored({ contract: 2 })],
    ["of planning 2", stored({ planning: 2 })],
    ["of shipping 0", stored({ shipping: 0 })],
    ["without a profile", stored({ profile: null })],
    ["malformed", "{not json"],
  ])("drops and clears a stored session that is %s", async (_case, value) => {
    native.read.mockResolvedValue({ value });
    await expect(restoreSession()).resolves.toBe(false);
    expect(currentSession()).toBeNull();
    expect(native.clear).toHaveBeenCalledTimes(1);
  });

  it.each([[{}], [{ value: "" }], [{ value: null }]])(
    "reads %j as nothing stored: no clear",
    async (answer) => {
      native.read.mockResolvedValue(answer);
      await expect(restoreSession()).resolves.toBe(false);
      expect(native.clear).not.toHaveBeenCalled();
    },
  );

  it("reads nothing without a configured server", async () => {
    env.origin = "";
    await expect(restoreSession()).resolves.toBe(false);
    expect(native.read).not.toHaveBeenCalled();
  });

  it("passes on a failure to read or to clear the secure storage", async () => {
    native.read.mockRejectedValueOnce(new Error("read failed"));
    await expect(restoreSession()).rejects.toThrow("read failed");
    // The one-time read failure is used up by the first call, so this second call gets as far as
    // refusing contract 2 and reaching the clear.
    native.read.mockResolvedValue({ value: stored({ contract: 2 }) });
    native.clear.mockRejectedValue(new Error("clear failed"));
    await expect(restoreSession()).rejects.toThrow("clear failed");
  });
});

describe("clearSession", () => {
  it("forgets the session and clears the storage, passing on a clear failure", async () => {
    setCurrentSession(JSON.parse(stored()));
    native.clear.mockRejectedValue(new Error("clear failed"));
    await expect(clearSession()).rejects.toThrow("clear failed");
    // Memory is emptied before the storage is asked, so the operator is signed out here even
    // though the clear rejects.
    expect(currentSession()).toBeNull();
    expect(currentProfile()).toBeNull();
  });

  it("touches no storage outside the native app", async () => {
    native.isNative.mockReturnValue(false);
    await clearSession();
    expect(native.clear).not.toHaveBeenCalled();
  });
});

describe("profileScope", () => {
  it("joins the server origin, the company id and the user id", () => {
    expect(profileScope(PROFILE)).toBe("https://api.example.mx|4|31");
  });
});
