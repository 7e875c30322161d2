/*
 * Exercises the tracking controller against a scripted service that keeps a status, logs its calls
 * and can hold them open. Most tests select routes and then compare the log, because the sequence
 * of service calls shows which branch of the reconcile ran. Holding a call lets a test move the
 * selection while a reply is pending, which is when the controller has to notice the change. Later
 * suites cover the serial queue and the web back end. Each test builds its own controller, so no
 * selection carries over.
 */
import { describe, expect, it, vi } from "vitest";
import type { TrackingStatus } from "../native-bridge";
import { createTrackingController, WEB_TRACKING_STATUS, webTrackingBackEnd } from "./tracking-controller";

/**
 * A tracking service with states, a log of its calls, and calls that can be held until released,
 * so that tests can change the selection while the service is still answering.
 */
function scriptedService(initial: Partial<TrackingStatus> = {}) {
  let status: TrackingStatus = { supported: true, state: "idle", ...initial };
  const calls: string[] = [];
  const held = new Map<string, Promise<void>>();
  let running = 0;
  let overlapped = false;
  let startFailure: Error | null = null;

  // Logs the call on entry, waits if that name is held, and only then applies the effect. A held
  // call is therefore already in the log while the status is still the old one.
  async function call<T>(name: string, effect: () => T): Promise<T> {
    calls.push(name);
    running += 1;
    // Stays true once set, so a single overlap anywhere in a test is still visible at its end.
    if (running > 1) overlapped = true;
    try {
      // The first word of the log entry is the call's name: "start 7 envios" gives "start", so
      // holding "start" catches it for any route.
      const gate = held.get(name.split(" ")[0] as string);
      if (gate) await gate;
      return effect();
    } finally {
      // Runs for a throwing effect too; otherwise one failed start would make each later call look
      // like an overlap.
      running -= 1;
    }
  }

  return {
    calls,
    overlapped: () => overlapped,
    status: () => status,
    failStart(message: string | null) {
      startFailure = message === null ? null : new Error(message);
    },
    /** Holds every call of that name until the returned function runs. */
    hold(name: string): () => Promise<void> {
      // The promise executor runs synchronously and replaces this placeholder before the release
      // function is returned.
      let release = () => {};
      held.set(name, new Promise<void>((resolve) => (release = resolve)));
      return async () => {
        // The gate goes first, so calls that arrive after the release pass straight through.
        // Settling afterwards lets the queue run on before the test looks at the log.
        held.delete(name);
        release();
        await settle();
      };
    },
    backEnd: {
      getStatus: () => call("getStatus", () => ({ ...status })),
      // The log shows a source whenever the key is present, even with an undefined value, so the
      // tests also notice a routeSource passed needlessly.
      start: (options: { routeId: unknown; routeSource?: "envios" }) =>
        call(`start ${options.routeId}${"routeSource" in options ? ` ${options.routeSource}` : ""}`, () => {
          // Thrown before the status is replaced, so a failed start leaves the service in the
          // state it had.
          if (startFailure) throw startFailure;
          status = {
            ...status,
            state: "tracking",
            routeId: options.routeId,
            routeSource: options.routeSource,
          };
          // The key is removed, not left undefined, so that the status of a plain route has no
          // source at all.
          if (options.routeSource === undefined) delete status.routeSource;
          return { ...status };
        }),
      stop: () =>
        call("stop", () => {
          // Route id and source survive the stop. This is what lets a reconcile recognise its own
          // route as stopped: tracking 7 becomes stopped 7.
          status = { ...status, state: "stopped" };
          return { ...status };
        }),
      sync: (options: { force: boolean }) => call(`sync ${options.force}`, () => ({ ...status })),
    },
  };
}

// Lets every queued step and reply run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("select", () => {
  it("starts a selected route that nothing tracks", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    await expect(controller.select(7, "rutas")).resolves.toMatchObject({ state: "tracking", routeId: 7 });
    expect(service.calls).toEqual(["getStatus", "start 7"]);
    expect([controller.route(), controller.source()]).toEqual([7, "rutas"]);
  });

  it("passes routeSource only for a shipping run", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    await controller.select(7, "envios");
    expect(service.calls).toEqual(["getStatus", "start 7 envios"]);
  });

  it("makes no call and changes nothing when the same route and source are selected again", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    await controller.select(7);
    // An unchanged selection only waits for the queue and has no status to hand back, hence
    // undefined.
    await expect(controller.select(7, "rutas")).resolves.toBeUndefined();
    expect(service.calls).toEqual(["getStatus", "start 7"]);
  });

  it("lets an unchanged selection settle after what was queued before it", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    const release = service.hold("sync");
    await controller.select(7);
    const order: string[] = [];
    controller.sync().then(() => order.push("sync"));
    // This selection adds no service call, but its promise hangs on the end of the queue, where
    // the held sync still sits.
    controller.select(7).then(() => order.push("select"));
    await settle();
    expect(order).toEqual([]);
    await release();
    expect(order).toEqual(["sync", "select"]);
  });

  it("stops tracking of the same id under the other source, then starts the selected one", async () => {
    const service = scriptedService({ state: "tracking", routeId: 7, routeSource: "envios" });
    const controller = createTrackingController(service.backEnd);
    await controller.select(7, "rutas");
    // The id matches but "envios" differs from "rutas", so tracking is stopped. The service then
    // reports 7 stopped under "envios", which does not count as the selected route being stopped,
    // so the start goes ahead.
    expect(service.calls).toEqual(["getStatus", "stop", "start 7"]);
    expect(service.status()).toMatchObject({ state: "tracking", routeId: 7 });
    expect(service.status().routeSource).toBeUndefined();
  });

  it("stops tracking of another route before starting the selected one", async () => {
    const service = scriptedService({ state: "tracking", routeId: 3 });
    const controller = createTrackingController(service.backEnd);
    await controller.select(7);
    expect(service.calls).toEqual(["getStatus", "stop", "start 7"]);
  });

  // An absent routeSource is read as "rutas", so the first two rows must behave alike.
  it.each([
    ["rutas", { routeId: 7 }],
    ["rutas", { routeId: 7, routeSource: "rutas" }],
    ["envios", { routeId: 7, routeSource: "envios" }],
  ] as const)(
    "only reads the status when the selected route is already tracked (%s)",
    async (source, tracked) => {
      const service = scriptedService({ state: "tracking", ...tracked });
      const controller = createTrackingController(service.backEnd);
      await expect(controller.select(7, source)).resolves.toMatchObject({ state: "tracking" });
      expect(service.calls).toEqual(["getStatus"]);
    },
  );

  it("does not restart a route the service reports as stopped, but the start of the operator does", async () => {
    const service = scriptedService({ state: "stopped", routeId: 7 });
    const controller = createTrackingController(service.backEnd);
    await expect(controller.select(7)).resolves.toMatchObject({ state: "stopped" });
    expect(service.calls).toEqual(["getStatus"]);
    await expect(controller.start()).resolves.toMatchObject({ state: "tracking", routeId: 7 });
    // The operator's start reads the status again, but skips the check that respects a stopped
    // route.
    expect(service.calls).toEqual(["getStatus", "getStatus", "start 7"]);
  });

  // Only a stopped status with the same id and source holds back the automatic start. Ids are
  // compared strictly, so the text "7" is not the number 7.
  it.each([
    ["interrupted", { state: "interrupted", routeId: 7, reason: "GPS apagado" }],
    ["idle", { state: "idle" }],
    ["stopped under the other source", { state: "stopped", routeId: 7, routeSource: "envios" }],
    ["stopped for the id as text", { state: "stopped", routeId: "7" }],
  ])("starts a route reported as %s", async (_, status) => {
    const service = scriptedService(status);
    const controller = createTrackingController(service.backEnd);
    await controller.select(7);
    expect(service.calls).toEqual(["getStatus", "start 7"]);
  });

  it("reconciles the first selection even of no route, and stops a tracking left running", async () => {
    const service = scriptedService({ state: "tracking", routeId: 3 });
    const controller = createTrackingController(service.backEnd);
    // The controller starts out with no route, yet the first selection is reconciled anyway. Route
    // 3 differs from null, so it is stopped, and without a route nothing is started.
    await expect(controller.select(null)).resolves.toMatchObject({ state: "stopped" });
    expect(service.calls).toEqual(["getStatus", "stop"]);
  });

  it("stops tracking and starts nothing when no route is selected", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    await controller.select(7);
    await controller.select();
    expect(service.calls).toEqual(["getStatus", "start 7", "getStatus", "stop"]);
    expect(controller.route()).toBeNull();
    await controller.start();
    // Even a forced start ends after the status read when no route is selected. The slice drops
    // the four calls made before it.
    expect(service.calls.slice(4)).toEqual(["getStatus"]);
  });

  it("treats an empty id as no route", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    // The empty text is kept as the selection and reconciled; the reconcile returns before the
    // start because it treats it like null.
    await controller.select("");
    expect(service.calls).toEqual(["getStatus"]);
  });

  it("does not repeat a failed automatic start for the same selection", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    service.failStart("Activa el GPS para seguir la ruta.");
    await expect(controller.select(7)).rejects.toThrow("Activa el GPS para seguir la ruta.");
    // The route screen draws again: same selection, nothing queued.
    await controller.select(7);
    // The failed start did not undo the selection, so choosing 7 again counts as unchanged and
    // queues nothing.
    expect(service.calls).toEqual(["getStatus", "start 7"]);
    // The operator's start tries again.
    service.failStart(null);
    await expect(controller.start()).resolves.toMatchObject({ state: "tracking" });
    expect(service.calls.slice(2)).toEqual(["getStatus", "start 7"]);
  });

  it("leaves a stopped route stopped, also when it is selected anew", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    await controller.select(7);
    await controller.stop();
    await controller.select(7);
    // Another route chosen and given up before its reconcile ran, then 7 again: a new selection.
    const release = service.hold("getStatus");
    // Neither call is awaited, so 8 is replaced before its reconcile reads the selection, and both
    // queued reconciles work on route 7.
    controller.select(8);
    controller.select(7);
    await release();
    // Selecting 8 and then 7 cleared the memory of the automatic start, so only the stopped status
    // holds the route back. Each of the last two reads belongs to one reconcile, and neither
    // starts anything.
    expect(service.calls).toEqual(["getStatus", "start 7", "stop", "getStatus", "getStatus"]);
    expect(service.status()).toMatchObject({ state: "stopped", routeId: 7 });
  });

  it("stops a start that the selection outran, reads the status, and reconciles the new selection next", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    const release = service.hold("start");
    const first = controller.select(7);
    // Lets the first reconcile reach the held start while 7 is still selected. Without this wait
    // it would read the later selection and never start 7.
    await settle();
    expect(service.calls).toEqual(["getStatus", "start 7"]);
    const second = controller.select(9, "envios");
    await release();
    await expect(first).resolves.toMatchObject({ state: "stopped", routeId: 7 });
    await expect(second).resolves.toMatchObject({ state: "tracking", routeId: 9, routeSource: "envios" });
    // The first reconcile sees after its start that the selection moved, so it stops 7 and returns
    // a fresh status. The next status read opens the second reconcile, which finds 7 stopped and
    // starts 9.
    expect(service.calls).toEqual([
      "getStatus",
      "start 7",
      "stop",
      "getStatus",
      "getStatus",
      "start 9 envios",
    ]);
  });

  it("leaves the work to the later reconcile when the selection moved before the first reply", async () => {
    const service = scriptedService();
    const controller = createTrackingController(service.backEnd);
    const release = service.hold("getStatus");
    const first = controller.select(7);
    const second = controller.select(9);
    await release();
    // A reconcile reads the selection only after its status reply. By then 9 is selected, so the
    // first one starts 9 itself, and the second finds it tracked and just returns.
    await expect(first).resolves.toMatchObject({ state: "tracking", routeId: 9 });
    await second;
    expect(service.calls).toEqual(["getStatus", "start 9", "getStatus"]);
  });

  // Both rows expect the same calls for different reasons. After a successful start the later
  // reconciles find route 1 tracked; after a failed one the status is still idle, but route 1 is
  // remembered as already tried.
  it.each([
    ["succeeds", null, ["getStatus", "start 1", "getStatus", "getStatus"]],
    ["fails", "Sin permiso de ubicación", ["getStatus", "start 1", "getStatus", "getStatus"]],
  ])(
    "A, B, A before the first reconcile: the first starts A, the others start nothing (start %s)",
    async (_, failure, calls) => {
      const service = scriptedService();
      const controller = createTrackingController(service.backEnd);
      service.failStart(failure);
      const release = service.hold("getStatus");
      // Each promise gets its handlers at once, so the expected rejection is never left unhandled
      // while the call is held.
      const results = [controller.select(1), controller.select(2), controller.select(1)].map((step) =>
        step.then(
          () => "ok",
          () => "failed",
        ),
      );
      await release();
      expect(await Promise.all(results)).toEqual(failure ? ["failed", "ok", "ok"] : ["ok", "ok", "ok"]);
      expect(service.calls).toEqual(calls);
    },
  );

  it("keeps the selection when the service fails", async () => {
    const service = scriptedService();
    const failing = {
      ...service.backEnd,
      getStatus: () => Promise.reject(new Error("Servicio no disponible")),
    };
    const controller = createTrackingController(failing);
    await expect(controller.select(7)).rejects.toThrow("Servicio no disponible");
    // The selection is set before the reconcile is queued, so a failing service cannot undo it.
    expect(controller.route()).toBe(7);
  });
});

describe("queue", () => {
  it("runs calls one at a time, in the order they were asked for, past failures", async () => {
    const service = scriptedService();
    let statusReads = 0;
    const backEnd = {
      ...service.backEnd,
      // The first read rejects without reaching the scripted service and so leaves no log entry.
      // The single getStatus in the expected log comes from the reconcile of route 4.
      getStatus: () =>
        ++statusReads === 1 ? Promise.reject(new Error("primera lectura")) : service.backEnd.getStatus(),
    };
    const controller = createTrackingController(backEnd);
    const release = service.hold("sync");
    const outcomes = [
      controller.sync(true),
      controller.getStatus(),
      controller.stop(),
      controller.select(4),
      controller.sync(),
    ].map((step) =>
      step.then(
        () => "ok",
        (error: Error) => error.message,
      ),
    );
    await settle();
    // Five calls have been asked for, but only the held sync has reached the service.
    expect(service.calls).toEqual(["sync true"]);
    await release();
    // The failed read reaches its own caller only; the queue swallows it for the calls behind,
    // which all succeed.
    expect(await Promise.all(outcomes)).toEqual(["ok", "primera lectura", "ok", "ok", "ok"]);
    expect(service.calls).toEqual(["sync true", "stop", "getStatus", "start 4", "sync false"]);
    expect(service.overlapped()).toBe(false);
  });

  it("hands each caller its own result", async () => {
    // The extra fields stand for whatever the service adds to a reply; the controller must pass
    // them on untouched.
    const service = scriptedService({ state: "tracking", routeId: 5, pending: 3, syncError: "Sin red" });
    const controller = createTrackingController(service.backEnd);
    await expect(controller.sync(true)).resolves.toMatchObject({ pending: 3, syncError: "Sin red" });
    await expect(controller.stop()).resolves.toMatchObject({ state: "stopped" });
  });
});

describe("without the native layer", () => {
  it("calls start once for a selected route and ends idle", async () => {
    // The web back end is frozen, so its calls are wrapped in a new object to count them while
    // keeping their answers.
    const backEnd = {
      getStatus: vi.fn(webTrackingBackEnd.getStatus),
      start: vi.fn(webTrackingBackEnd.start),
      stop: vi.fn(webTrackingBackEnd.stop),
      sync: vi.fn(webTrackingBackEnd.sync),
    };
    const controller = createTrackingController(backEnd);
    // The reconcile returns the reply of start as it is, without requiring the state to be
    // tracking.
    await expect(controller.select(5)).resolves.toEqual(WEB_TRACKING_STATUS);
    await controller.select(5);
    await expect(controller.getStatus()).resolves.toEqual({
      supported: false,
      state: "idle",
      count: 0,
      backgroundCount: 0,
      totalCount: 0,
      limit: 20000,
    });
    // The second selection of 5 is unchanged and queues nothing, so an idle reply does not lead to
    // repeated starts. As the status never says tracking, stop has no reason to run.
    expect(backEnd.start).toHaveBeenCalledTimes(1);
    expect(backEnd.stop).not.toHaveBeenCalled();
  });
});
