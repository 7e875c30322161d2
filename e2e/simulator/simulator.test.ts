/*
 * Runs the simulator in a real page and checks it from both sides: `nativeCall` acts as the app
 * calling the phone, while `sim` acts as the phone and its operator. Most tests open a page of
 * their own, script the phone through `sim`, make a call and compare the plain object that comes
 * back. Restarts and reloads within a test keep the page's storage, which is how the persistence
 * checks work. The groups go from the bridge itself through the single modules to the differences
 * between platforms.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cameraFixture, MEXICO_CITY, openApp, PERMISSION_DENIED } from "../harness";

// The build without a server origin signs nobody in, so the app's own calls stay few; the tests call the
// bridge the way @capacitor/core does and read what the simulator answered.

/** One native promise call from the page: its value, or the failure's message and code. */
function nativeCall(page: Page, plugin: string, method: string, options?: unknown) {
  // The function runs inside the page, so it can use only what is passed as its argument. Both
  // outcomes become plain objects there: a rejection would otherwise fail the `evaluate` call, and
  // the error's `code` might not reach the test. A failure without a code has `code: undefined`,
  // which `toEqual` treats as absent.
  return page.evaluate(
    ({ plugin, method, options }) =>
      window.Capacitor.nativePromise(plugin, method, options).then(
        (value) => ({ ok: true as const, value }),
        (error: Error & { code?: string }) => ({
          ok: false as const,
          message: error.message,
          code: error.code,
        }),
      ),
    { plugin, method, options },
  );
}

/**
 * `native` is the simulator's configuration; the empty default leaves each fake on its own
 * defaults.
 */
const openNative = (native = {}) => openApp({ native, variant: "no-origin" });

describe("bridge", () => {
  // The message names the plugin alone when the module is unknown, and plugin with method when the
  // module exists but the method does not. The code is the same in all three cases.
  it.each([
    ["an unknown module", "Nope", "read", '"Nope" plugin is not implemented on android'],
    [
      "a call the real module has but the simulator lacks",
      "Camera",
      "takePhoto",
      '"Camera.takePhoto()" is not implemented on android',
    ],
    [
      "a call no module has",
      "SecureSession",
      "frobnicate",
      '"SecureSession.frobnicate()" is not implemented on android',
    ],
  ])("rejects %s as not implemented", async (_, plugin, method, message) => {
    const { page } = await openNative();
    await expect(nativeCall(page, plugin, method)).resolves.toEqual({
      ok: false,
      message,
      code: "UNIMPLEMENTED",
    });
  });

  it("delivers lifecycle events to listeners added through the app's core, until they are removed", async () => {
    const { page, sim } = await openNative();
    // The app registers its App plugin while it starts; before that, the optional calls below
    // would quietly add no listener.
    await page.waitForFunction(() => window.Capacitor.Plugins.App !== undefined);
    await page.evaluate(async () => {
      // One array takes both kinds of event, so their order relative to each other can be checked.
      // It hangs on `window` because later `evaluate` calls cannot see this function's variables.
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      document.addEventListener("visibilitychange", () => seen.push(document.visibilityState));
      const handle = (await window.Capacitor.Plugins.App?.addListener?.("appStateChange", (state: unknown) =>
        seen.push(state),
      )) as { remove(): Promise<void> };
      // The handle carries a function, which cannot be passed out to the test, so it waits in the
      // page for the removal below.
      (window as unknown as { handle: typeof handle }).handle = handle;
    });

    await sim.app.background();
    await sim.app.foreground();
    // Leaving and returning give two entries each, hence four.
    await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length === 4);
    // The order is mirrored: going away, the app state changes before the page is hidden; coming
    // back, the page is visible before the app is active.
    await expect(page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).resolves.toEqual([
      { isActive: false },
      "hidden",
      "visible",
      { isActive: true },
    ]);

    await page.evaluate(() => (window as unknown as { handle: { remove(): Promise<void> } }).handle.remove());
    // The app adds listeners of its own while it starts, at moments of its own: the registrations and the
    // count are read in one task, and the test's registration is the one its removal names.
    const registry = await page.evaluate(() => ({
      added: window.__sim
        .calls({ plugin: "App", method: "addListener" })
        .filter((call) => (call.options as { eventName?: string }).eventName === "appStateChange")
        .map((call) => call.result),
      removed: window.__sim
        .calls({ plugin: "App", method: "removeListener" })
        .map((call) => (call.options as { callbackId?: unknown }).callbackId),
      count: window.__sim.listeners("App", "appStateChange"),
    }));
    expect(registry.removed).toHaveLength(1);
    expect(registry.added).toContain(registry.removed[0]);
    // Counts relative to what was registered, whatever the app added itself: with two listeners of
    // the app and one of the test, `added` holds three and two must remain.
    expect(registry.count).toBe(registry.added.length - 1);
  });

  it("answers while the page's clock is paused, so tests may drive the app's timers", async () => {
    const { page } = await openApp({
      native: {},
      variant: "no-origin",
      // The clock has to be replaced before the app's scripts run, or they could keep hold of the
      // real timers. It is then stopped one second after its start time.
      beforeLoad: async (page) => {
        await page.clock.install({ time: new Date("2026-03-02T09:00:00-06:00") });
        await page.clock.pauseAt(new Date("2026-03-02T09:00:01-06:00"));
      },
    });
    // An answer that waited for a page timer would never arrive here. The reading's timestamp must
    // equal the paused moment exactly, which shows it comes from the page's clock.
    await expect(nativeCall(page, "Geolocation", "getCurrentPosition")).resolves.toMatchObject({
      ok: true,
      value: { timestamp: new Date("2026-03-02T09:00:01-06:00").getTime() },
    });
  });

  it("holds a scripted call until the test releases it, then runs the module's own behaviour", async () => {
    const { page, sim } = await openNative();
    await sim.respond("RouteTracking", "start", { hold: true }, { times: 1 });
    // Not awaited, because the promise stays open until the release below; awaiting it here would
    // hang the test.
    const started = nativeCall(page, "RouteTracking", "start", { routeId: 15 });
    // Polled, since the call reaches the page some time after `nativeCall` returns.
    await expect
      .poll(() => sim.held())
      .toEqual([expect.objectContaining({ method: "start", options: { routeId: 15 } })]);
    await expect(sim.release("RouteTracking", "start")).resolves.toBe(true);
    await expect(started).resolves.toEqual({
      ok: true,
      value: expect.objectContaining({ state: "tracking", routeId: 15 }),
    });
    // The one held call is gone, and a release with nothing to let go answers false instead of
    // throwing.
    await expect(sim.release("RouteTracking", "start")).resolves.toBe(false);
  });
});

describe("app lifecycle", () => {
  it("hands a restored result to the first listener after the app was ended and started again", async () => {
    const { page, sim } = await openNative();
    const result = { pluginId: "Camera", methodName: "getPhoto", success: true, data: { format: "jpeg" } };
    await sim.restart({ restoredResult: result });
    // The counter lives in the page's storage: the first opening was load 1, the restart makes it
    // 2.
    await expect(sim.load()).resolves.toBe(2);
    // Registers straight through the bridge. The callback does nothing because the check below
    // reads the simulator's own record of events.
    await page.evaluate(() => {
      window.Capacitor.nativeCallback(
        "App",
        "addListener",
        { eventName: "appRestoredResult" },
        () => undefined,
      );
    });
    // `listeners: 1` shows that the result was not spent while nobody was listening, and `load: 2`
    // that it was delivered after the restart.
    await expect
      .poll(() => sim.events({ eventName: "appRestoredResult" }))
      .toEqual([expect.objectContaining({ data: result, listeners: 1, load: 2 })]);
  });

  it("answers the configured app information", async () => {
    // One field is overridden and the other three keep their defaults, so the information is
    // merged rather than replaced.
    const { page } = await openNative({ app: { info: { build: "57" } } });
    await expect(nativeCall(page, "App", "getInfo")).resolves.toEqual({
      ok: true,
      value: { name: "Mi ruta", id: "com.vantio.miruta", build: "57", version: "0.11.13" },
    });
  });
});

describe("route tracking", () => {
  // The same digit as a number and as text. `toEqual` tells them apart, so a conversion on the way
  // would fail one of the two cases.
  it.each([7, "7"])(
    "keeps route %j in value and type from start to stop, across a restart",
    async (routeId) => {
      const { page, sim } = await openNative();
      const started = await nativeCall(page, "RouteTracking", "start", { routeId, routeSource: "envios" });
      expect(started).toEqual({
        ok: true,
        value: expect.objectContaining({
          supported: true,
          state: "tracking",
          routeId,
          routeSource: "envios",
        }),
      });
      await sim.restart();
      const stopped = await nativeCall(page, "RouteTracking", "stop");
      expect(stopped).toEqual({ ok: true, value: expect.objectContaining({ state: "stopped", routeId }) });
    },
  );

  it("rejects a start scripted to fail with its Spanish message and keeps the previous status", async () => {
    const { page, sim } = await openNative({
      routeTracking: { startError: "Activa el GPS para seguir tu ruta." },
    });
    await expect(nativeCall(page, "RouteTracking", "start", { routeId: 3 })).resolves.toEqual({
      ok: false,
      message: "Activa el GPS para seguir tu ruta.",
    });
    await expect(sim.routeTracking.status()).resolves.toMatchObject({ state: "idle" });
  });

  it("keeps undelivered positions after a failed delivery and clears them after a good one", async () => {
    const { page, sim } = await openNative();
    await nativeCall(page, "RouteTracking", "start", { routeId: 9 });
    await sim.routeTracking.recordPosition({ lat: 19.43, lng: -99.13, accuracy: 8, at: 1_700_000_000_000 });
    await sim.routeTracking.setSyncError("Sin conexión con el servidor.");
    await expect(nativeCall(page, "RouteTracking", "sync", { force: true })).resolves.toMatchObject({
      value: {
        pending: 1,
        syncError: "Sin conexión con el servidor.",
        lastAt: 1_700_000_000_000,
        lastLat: 19.43,
      },
    });
    await sim.routeTracking.setSyncError(null);
    const delivered = await nativeCall(page, "RouteTracking", "sync", { force: false });
    expect(delivered).toMatchObject({ value: { pending: 0 } });
    expect(delivered.ok && delivered.value).not.toHaveProperty("syncError");
  });
});

describe("position and camera", () => {
  it("reads the phone's position and records the options the app asked with", async () => {
    const { page, sim } = await openNative();
    const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };
    const reading = await nativeCall(page, "Geolocation", "getCurrentPosition", options);
    // The page's clock runs freely in this test, so the timestamp can be checked only for its
    // type.
    expect(reading).toEqual({
      ok: true,
      value: {
        timestamp: expect.any(Number),
        coords: expect.objectContaining({ latitude: MEXICO_CITY.latitude, longitude: MEXICO_CITY.longitude }),
      },
    });
    // The options must come back exactly as sent, and "resolved" shows that the record also holds
    // how the call ended.
    await expect(sim.calls({ method: "getCurrentPosition" })).resolves.toEqual([
      expect.objectContaining({ options, status: "resolved" }),
    ]);
  });

  it("refuses readings once the operator denied the permission", async () => {
    const { page, sim } = await openNative();
    await sim.geolocation.setPermission("denied");
    // The preset is spread into the result because `nativeCall` puts `message` and `code` beside
    // `ok`.
    await expect(nativeCall(page, "Geolocation", "getCurrentPosition")).resolves.toEqual({
      ok: false,
      ...PERMISSION_DENIED,
    });
  });

  it("answers a decodable photo, and the camera's own failure when the operator backs out", async () => {
    const { page, sim } = await openNative();
    const photo = await nativeCall(page, "Camera", "getPhoto", { resultType: "base64", quality: 65 });
    expect(photo).toEqual({
      ok: true,
      value: { base64String: cameraFixture().base64String, format: "jpeg", saved: false },
    });
    // Decoding needs a browser, so it happens in the page. `decode()` rejects on data that is no
    // image, which would fail the test here. The text passed in is the fixture, which the check
    // above found equal to the camera's answer.
    const size = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${base64}`;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, cameraFixture().base64String);
    expect(size).toEqual([1600, 1200]);

    await sim.camera.setError({ message: "User cancelled photos app" });
    // This failure has no code, and the expected object leaves it out accordingly.
    await expect(nativeCall(page, "Camera", "getPhoto", { resultType: "base64" })).resolves.toEqual({
      ok: false,
      message: "User cancelled photos app",
    });
  });
});

describe("record store", () => {
  it("keeps a payload of the largest allowed size across a restart", async () => {
    const { page } = await openNative();
    const stored = await page.evaluate(async () => {
      // `JSON.stringify` adds two quotation marks: 6,291,454 + 2 = 6,291,456 characters, which is
      // 6 × 1024 × 1024. The text is built in the page, and only its length travels back to the
      // test.
      const payload = JSON.stringify("x".repeat(6_291_454));
      await window.Capacitor.nativePromise("DeliveryStore", "put", {
        scope: "s",
        key: "op:big",
        metadata: "{}",
        payload,
      });
      return payload.length;
    });
    expect(stored).toBe(6_291_456);
    await page.reload();
    // Reads the row after the reload, so the payload must come from storage and not from the
    // memory of the earlier page.
    const length = await page.evaluate(async () => {
      const row = (await window.Capacitor.nativePromise("DeliveryStore", "get", {
        scope: "s",
        key: "op:big",
      })) as {
        payload: string;
      };
      return row.payload.length;
    });
    expect(length).toBe(6_291_456);
  });

  it("keeps rows across a restart, each scope apart", async () => {
    const { page } = await openNative();
    const put = (scope: string, key: string, removeKey?: string) =>
      nativeCall(page, "DeliveryStore", "put", { scope, key, metadata: "{}", payload: '"x"', removeKey });
    await put("a", "draft:1:2");
    // Stores the operation and removes the draft in the same call, so scope "a" ends with one row.
    await put("a", "op:1", "draft:1:2");
    await put("b", "cache");
    await page.reload();
    // The draft is gone, "cache" stays out because it belongs to scope "b", and the listed row
    // carries its metadata but no payload.
    await expect(nativeCall(page, "DeliveryStore", "list", { scope: "a" })).resolves.toEqual({
      ok: true,
      value: { rows: [{ key: "op:1", metadata: "{}" }] },
    });
  });
});

describe("platforms", () => {
  it("has no update module on iOS", async () => {
    const { page } = await openNative({ platform: "ios" });
    // Confirms that the configured platform reached the page before the missing module is tested.
    await expect(page.evaluate(() => window.Capacitor.getPlatform())).resolves.toBe("ios");
    // `install` adds the update module on Android alone, so here the call meets an unknown plugin,
    // like "Nope" in the first group.
    await expect(nativeCall(page, "AppUpdates", "check", { manual: true })).resolves.toMatchObject({
      ok: false,
      code: "UNIMPLEMENTED",
    });
  });
});
