/*
 * Runs the real panel against the body of the shell page, with the tracking service, the followed
 * route and the app lifecycle replaced by one mutable `fake` object and the time by a fake clock.
 * A test scripts `fake`, mounts the panel through `start`, then moves the clock, clicks or fires
 * events and compares what `seen` reads from the page. `beforeEach` rebuilds the page and resets
 * `fake`; `afterEach` disposes the panel while the fake clock is still installed. A timer count of
 * 1 means that a poll is armed, 0 that polling has stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import page from "../../index.html?raw";
import type { TrackingStatus } from "../native-bridge";

type AppStateListener = (state: { isActive: boolean }) => void;

/**
 * Vitest lifts the `vi.mock` calls above the imports, so their factories can only use values
 * created by `vi.hoisted`. An ordinary constant would not be initialised yet when they run.
 */
const fake = vi.hoisted(() => ({
  route: 312 as unknown,
  native: true,
  visibility: "visible",
  getStatus: vi.fn(),
  start: vi.fn(),
  sync: vi.fn(),
  appStateListeners: [] as AppStateListener[],
  removeListener: vi.fn(async () => undefined),
  // Resolves when the foreground listener may be registered; set to hold the registration back.
  registration: Promise.resolve(),
}));

vi.mock("./tracked-route", () => ({
  TRACKING_ROUTE_CHANGED: "tracking-route-changed",
  TRACKING_STATUS_CHANGED: "tracking-status-changed",
  TRACKING_ERROR: "tracking-error",
  // Reads `fake` at call time, so a test can change the route while the panel is mounted.
  trackedRoute: () => fake.route,
  tracking: {
    getStatus: () => fake.getStatus(),
    start: () => fake.start(),
    sync: (force?: boolean) => fake.sync(force),
  },
}));
vi.mock("../native-bridge", () => ({
  isNative: () => fake.native,
  loadLifecycleService: async () => ({
    service: {
      addListener: async (_name: string, listener: AppStateListener) => {
        // Holds the registration back until the test lets it go; by default the promise is already
        // resolved and `settle` is enough to get past it.
        await fake.registration;
        fake.appStateListeners.push(listener);
        return {
          remove: () => {
            fake.appStateListeners.splice(fake.appStateListeners.indexOf(listener), 1);
            return fake.removeListener();
          },
        };
      },
    },
  }),
}));

import { WEB_TRACKING_STATUS } from "./tracking-controller";
import { startTrackingPanel } from "./tracking-panel";

const NOW = 1_741_014_245_006;
const READ_FAILED = "No pudimos comprobar el GPS. Pulsa Activar ubicación.";
/**
 * A healthy recording by default. The clock starts at `NOW` too, so the position's age equals the
 * time a test has advanced. An explicit `undefined` in `fields` overrides the default: `lastAt:
 * undefined` means no position yet.
 */
const status = (fields: Partial<TrackingStatus> = {}): TrackingStatus => ({
  supported: true,
  state: "tracking",
  routeId: 312,
  lastAt: NOW,
  ...fields,
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const panel = () => byId<HTMLDetailsElement>("route-tracking");

/** What the operator sees: the badge (or null when hidden) and the panel (null when hidden). */
function seen() {
  // Summary and message are read even when the panel is hidden, so a test can check texts the
  // operator would see only after opening it.
  const badge = byId("gps-badge");
  return {
    badge: badge.hidden ? null : badge.textContent,
    panel: panel().hidden ? null : panel().open ? "open" : "closed",
    summary: byId("tracking-state").textContent,
    message: byId("tracking-message").textContent,
  };
}

/** A reply held until the test lets it go. */
function deferred<T>() {
  // The placeholders only satisfy the type checker: a promise runs its executor synchronously, so
  // both are replaced before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the next poll, which is 5
 * s away.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const fire = (name: string, detail?: unknown) =>
  window.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
const setVisibility = (visibility: "visible" | "hidden") => {
  // Set before the event goes out, because the panel's handler reads `visibilityState` while it is
  // being dispatched.
  fake.visibility = visibility;
  document.dispatchEvent(new Event("visibilitychange"));
};

let dispose: (() => void) | undefined;
/**
 * The reply stands for later polls too, until a test scripts another. `null` skips this, for tests
 * that have scripted `getStatus` themselves; leaving the argument out gives the default status.
 */
async function start(reply: TrackingStatus | null = status()) {
  if (reply) fake.getStatus.mockResolvedValue(reply);
  dispose = startTrackingPanel();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // The 6 is the length of `<body>`, so the slice holds only what lies between the tags. The panel
  // looks its elements up when it starts, so the page must be in place first.
  document.body.innerHTML = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));
  // `configurable` lets the next test define the property again on the same document.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => fake.visibility });
  // Changes the object in place: the mock factories hold on to this very `fake`, so a new object
  // would not reach them.
  Object.assign(fake, { route: 312, native: true, visibility: "visible", registration: Promise.resolve() });
  fake.appStateListeners.length = 0;
  for (const call of [fake.getStatus, fake.start, fake.sync, fake.removeListener]) call.mockReset();
});

afterEach(() => {
  // Disposal comes before the real timers return, so that the panel's `clearTimeout` still acts on
  // the fake clock that holds its timer.
  dispose?.();
  dispose = undefined;
  vi.useRealTimers();
});

describe("the tracking panel", () => {
  // The first read does not depend on a route; only arming the next poll does.
  it("reads once at start and, with no route followed, shows nothing and arms no poll", async () => {
    fake.route = null;
    await start(status({ state: "idle", routeId: undefined }));
    expect(fake.getStatus).toHaveBeenCalledTimes(1);
    expect(seen()).toMatchObject({ badge: null, panel: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("polls every 5 s while a route is followed and the page is visible, and once on return", async () => {
    await start();
    expect(seen()).toMatchObject({ badge: "GPS activo", panel: null });
    await vi.advanceTimersByTimeAsync(10_000);
    // One read at start, one at 5 s and one at 10 s.
    expect(fake.getStatus).toHaveBeenCalledTimes(3);

    setVisibility("hidden");
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.getStatus).toHaveBeenCalledTimes(3);
    setVisibility("visible");
    await settle();
    expect(fake.getStatus).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("counts a position 90 s old as recent and opens once when it is older, until a new problem", async () => {
    await start(status({ lastAt: NOW }));
    // The poll at 90 s draws an age of exactly 90,000 ms, and the limit is exceeded only above
    // that. The next poll, at 95,000 ms, is the first to find the position stale.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(seen()).toMatchObject({ badge: "GPS activo", panel: null, summary: "Ubicación activa" });

    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen()).toEqual({
      badge: "Revisar GPS",
      panel: "open",
      summary: "Sin ubicación reciente",
      message:
        "Sin muestras recientes. Puede que estés detenido o que falte señal GPS; revisa la última captura.",
    });
    expect(panel().dataset.issue).toBe("tracking-stale");
    expect(byId("gps-badge").dataset.attention).toBe("true");

    // The operator closes it: the same problem leaves it closed.
    panel().open = false;
    // Three more polls report the same issue, which the panel remembers in `dataset.issue`.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(seen().panel).toBe("closed");

    fake.getStatus.mockResolvedValue(status({ state: "interrupted", reason: "location-off" }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen()).toMatchObject({
      panel: "open",
      message: "La ubicación del teléfono está apagada. Actívala y pulsa Activar ubicación.",
    });
  });

  it("shows a failed read, keeps the last status and polling, and a later answer clears it", async () => {
    await start(status({ state: "stopped", pending: 2 }));
    // Rejects one poll only; the one after it falls back to the stopped status given to `start`,
    // and its answer removes the notice.
    fake.getStatus.mockRejectedValueOnce(new Error("Plugin not implemented"));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen()).toEqual({
      badge: "Revisar GPS",
      panel: "open",
      summary: "Ubicación detenida",
      message: READ_FAILED,
    });
    expect(byId("tracking-refresh").hidden).toBe(false);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen().message).toBe("Ubicación detenida. Los puntos pendientes se conservan en este teléfono.");
  });

  // Both cases end in the same `catch` of the poll: `null` is turned into a failure by the status
  // check. The three reads, at 0, 5 and 10 s, show that failing does not end the polling.
  it.each([
    ["a failed read", () => fake.getStatus.mockRejectedValue(new Error("Plugin not implemented"))],
    ["a reply that is no status", () => fake.getStatus.mockResolvedValue(null)],
  ])("without any status read, %s leaves the panel hidden and the badge waiting", async (_, script) => {
    script();
    await start(null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen()).toMatchObject({ badge: "GPS…", panel: null });
    expect(fake.getStatus).toHaveBeenCalledTimes(3);
  });

  it("starts tracking from its button, skipping polls meanwhile, and closes once it records", async () => {
    await start(status({ state: "stopped" }));
    expect(seen().panel).toBe("open");
    const started = deferred<TrackingStatus>();
    fake.start.mockReturnValue(started.promise);
    byId("tracking-start").click();
    // No `settle` is needed: the click handler draws the running action before it awaits the
    // service.
    expect(seen()).toMatchObject({ badge: "GPS…", summary: "Activando ubicación…" });
    expect(byId<HTMLButtonElement>("tracking-start").disabled).toBe(true);
    fire("tracking-status-changed");
    byId("tracking-start").click();
    // The poll armed at start comes due after 5 s and returns early without arming another.
    // Polling resumes only when the action ends, hence the second read 5 s after the reply.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.getStatus).toHaveBeenCalledTimes(1);
    expect(fake.start).toHaveBeenCalledTimes(1);

    started.resolve(status({ lastAt: undefined }));
    await settle();
    expect(seen()).toMatchObject({ badge: "GPS…", panel: null, summary: "Buscando señal GPS" });
    expect(byId("tracking-start").hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.getStatus).toHaveBeenCalledTimes(2);
  });

  // An issue is identified here by its message, so a new failure text reopens a panel that was
  // closed by hand.
  it.each([
    ["the service's message", new Error("Activa el GPS del teléfono."), "Activa el GPS del teléfono."],
    [
      "a fallback for a failure without message",
      { code: "UNAVAILABLE" },
      "Revisa permisos, GPS y espacio disponible.",
    ],
    ["a fallback for a reply that is no status", null, "Revisa permisos, GPS y espacio disponible."],
  ])("shows %s when the start fails, and keeps the last status", async (_, failure, message) => {
    await start(status({ state: "idle" }));
    // `undefined` fails the status check with an error that has no message, which leads to the
    // fallback text.
    if (failure === null) fake.start.mockResolvedValue(undefined);
    else fake.start.mockRejectedValue(failure);
    panel().open = false;
    byId("tracking-start").click();
    await settle();
    expect(seen()).toEqual({ badge: "Revisar GPS", panel: "open", summary: "Ubicación detenida", message });
    expect(panel().dataset.issue).toBe(message);
    expect(byId<HTMLButtonElement>("tracking-start").disabled).toBe(false);
  });

  it("retries the sending with force and shows what the service reports", async () => {
    // A failed delivery during recording marks the badge as pending but is no reason to open the
    // panel.
    await start(status({ syncError: "Sin conexión con el sistema." }));
    expect(seen()).toMatchObject({ badge: "GPS activo", panel: null });
    expect(byId("gps-badge").dataset.pending).toBe("true");
    fake.sync.mockResolvedValue(status({ pending: 0 }));
    byId("tracking-refresh").click();
    await settle();
    expect(fake.sync).toHaveBeenCalledWith(true);
    expect(byId("tracking-refresh").hidden).toBe(true);
    expect(byId("gps-badge").dataset.pending).toBe("false");
  });

  it("opens at once for a tracking error during a poll, and draws it when that poll ends", async () => {
    await start(status({ state: "stopped" }));
    panel().open = false;
    const read = deferred<TrackingStatus>();
    fake.getStatus.mockReturnValueOnce(read.promise);
    await vi.advanceTimersByTimeAsync(5_000);
    // The handler opens the panel itself, but its own read is skipped because one is running. The
    // text therefore waits for that read, and the count stays at 2.
    fire("tracking-error", "No hay permiso de ubicación.");
    expect(fake.getStatus).toHaveBeenCalledTimes(2);
    expect(seen()).toMatchObject({ panel: "open", message: expect.stringMatching(/^Ubicación detenida/) });
    read.resolve(status({ state: "stopped" }));
    await settle();
    expect(seen()).toMatchObject({ panel: "open", message: "No hay permiso de ubicación." });
  });

  it("drops a tracking error when the running poll finds the service newly recording", async () => {
    await start(status({ state: "stopped" }));
    const read = deferred<TrackingStatus>();
    fake.getStatus.mockReturnValueOnce(read.promise);
    await vi.advanceTimersByTimeAsync(5_000);
    fire("tracking-error", "No hay permiso de ubicación.");
    // The change from stopped to tracking clears the notice and closes the panel before drawing.
    read.resolve(status());
    await settle();
    expect(seen()).toMatchObject({
      badge: "GPS activo",
      panel: null,
      message: expect.stringMatching(/^Ubicación activa/),
    });
  });

  it("forgets the status of the previous route and reads again when the route changes", async () => {
    await start(status({ state: "stopped" }));
    fake.route = 313;
    const read = deferred<TrackingStatus>();
    fake.getStatus.mockReturnValueOnce(read.promise);
    fire("tracking-route-changed");
    // Checked before the new read answers: the old status must already be gone by then.
    expect(seen()).toMatchObject({ badge: "GPS…", panel: null });
    read.resolve(status({ routeId: 313, lastAt: undefined }));
    await settle();
    expect(seen()).toMatchObject({ badge: "GPS…", panel: null, summary: "Buscando señal GPS" });
  });

  it("passes every drawn status to the map, and nothing before the first", async () => {
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener("route-location-status", listener);
    try {
      const first = status();
      // A read that stays open, so the panel draws without a status and must not send the event.
      fake.getStatus.mockReturnValueOnce(new Promise(() => undefined));
      dispose = startTrackingPanel();
      await settle();
      expect(heard).toEqual([]);
      dispose();
      await start(first);
      expect(heard).toEqual([first]);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(heard).toEqual([first, first]);
    } finally {
      window.removeEventListener("route-location-status", listener);
    }
  });

  it("toggles the panel from the badge and brings it into view with the least movement", async () => {
    await start();
    const scroll = vi.spyOn(panel(), "scrollIntoView");
    byId("gps-badge").click();
    expect(seen().panel).toBe("open");
    expect(scroll).toHaveBeenCalledWith({ block: "nearest" });
    byId("gps-badge").click();
    expect(seen().panel).toBe("closed");
    // Closing from the badge leaves the panel visible; the next drawing hides it again, as there
    // is no problem to show.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen().panel).toBeNull();
  });

  it("explains the web status once and keeps the start button disabled", async () => {
    fake.native = false;
    await start({ ...WEB_TRACKING_STATUS });
    expect(seen()).toEqual({
      badge: "Revisar GPS",
      panel: "open",
      summary: "Ubicación detenida",
      message: "El seguimiento en segundo plano requiere la app instalada.",
    });
    expect(byId<HTMLButtonElement>("tracking-start").disabled).toBe(true);
    panel().open = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(seen().panel).toBe("closed");
    expect(fake.appStateListeners).toHaveLength(0);
  });

  it("natively stops polling in the background and reads again in the foreground", async () => {
    await start();
    expect(fake.appStateListeners).toHaveLength(1);
    // The page stays visible in this test, so only the lifecycle listener can have cancelled the
    // poll.
    fake.appStateListeners[0]?.({ isActive: false });
    expect(vi.getTimerCount()).toBe(0);
    fake.appStateListeners[0]?.({ isActive: true });
    await settle();
    expect(fake.getStatus).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("after disposal leaves no timer or listener and lets no late reply change the page", async () => {
    await start(status({ state: "stopped" }));
    const before = seen();
    const read = deferred<TrackingStatus>();
    fake.getStatus.mockReturnValueOnce(read.promise);
    await vi.advanceTimersByTimeAsync(5_000);
    dispose?.();
    // The late reply says tracking, which would close the panel and change its texts if it were
    // still drawn.
    read.resolve(status());
    await settle();
    for (const name of ["tracking-route-changed", "tracking-status-changed", "tracking-error"])
      fire(name, "x");
    setVisibility("visible");
    byId("tracking-start").click();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen()).toEqual(before);
    expect(fake.getStatus).toHaveBeenCalledTimes(2);
    expect(fake.start).not.toHaveBeenCalled();
    expect(fake.appStateListeners).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("removes a foreground listener whose registration completes after disposal", async () => {
    const registration = deferred<void>();
    // Must be set before `start`, as the fake `addListener` awaits it during mounting.
    fake.registration = registration.promise;
    await start();
    dispose?.();
    registration.resolve();
    await settle();
    // The listener is added after disposal and has to be removed as soon as its registration
    // completes.
    expect(fake.removeListener).toHaveBeenCalledTimes(1);
    expect(fake.appStateListeners).toHaveLength(0);
  });
});
