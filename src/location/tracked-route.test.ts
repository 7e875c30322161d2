/*
 * Checks which window events a route selection fires, in what order, and what the tracking service
 * is asked to do. The first group builds a new controller and event target per test over a
 * scripted back end, so no selection leaks between tests. The second group imports the app's own
 * module, whose controller is built while it loads, and therefore sets the platform flag before
 * importing. In both, a recorder turns the events into strings, and the tests compare the whole
 * list, so an extra or misplaced event fails too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TrackingStatus } from "../native-bridge";

/**
 * Hoisted because the mock factories run before the ordinary constants of this module exist, and
 * loading tracked-route already calls isNative. The tests change this one shared object to steer
 * the mocks.
 */
const bridge = vi.hoisted(() => ({
  native: false,
  RouteTracking: {
    getStatus: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
    sync: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
  },
}));
/**
 * An ordinary constant is enough here: the mocked trackingSession reads it only when called, long
 * after loading.
 */
const SESSION = {
  origin: "https://api.example.mx",
  token: "15|abc",
  operator: "https://api.example.mx|4|31",
};
vi.mock("../native-bridge", () => ({
  isNative: () => bridge.native,
  RouteTracking: bridge.RouteTracking,
  NATIVE_ERROR_TEXT: {
    RouteTracking: { codes: { NO_SESSION: "Vuelve a ingresar para activar la ubicación." } },
  },
}));
vi.mock("../server", () => ({ trackingSession: () => SESSION }));

import { createTrackedRouteSelector } from "./tracked-route";
import { createTrackingController, type TrackingBackEnd } from "./tracking-controller";

const EVENTS = ["tracking-route-changed", "tracking-error", "tracking-status-changed"];

/**
 * The probe runs inside the listener, so each entry freezes the state at the moment of dispatch,
 * not at the end of the test. Only a CustomEvent adds its detail, as in "tracking-error Servicio
 * no disponible".
 */
function recorder(target: EventTarget, probe: () => string = () => "") {
  const seen: string[] = [];
  for (const name of EVENTS) {
    target.addEventListener(name, (event) => {
      const detail = event instanceof CustomEvent ? ` ${event.detail}` : "";
      seen.push(`${name}${detail}${probe()}`);
    });
  }
  return seen;
}

/**
 * Its getStatus keeps answering "idle" even after a start, so a later reconcile finds nothing to
 * stop and goes straight on to its own start decision.
 */
function backEnd(
  start: TrackingBackEnd["start"] = async ({ routeId }) => tracking(routeId),
): TrackingBackEnd {
  return {
    getStatus: async () => ({ supported: true, state: "idle" }),
    start,
    stop: async () => ({ supported: true, state: "stopped" }),
    sync: async () => ({ supported: true, state: "idle" }),
  };
}

const tracking = (routeId: unknown): TrackingStatus => ({ supported: true, state: "tracking", routeId });

describe("selectTrackedRoute", () => {
  it("announces a new route at once, and the status after its reconcile", async () => {
    const target = new EventTarget();
    const service = backEnd();
    const start = vi.spyOn(service, "start");
    const controller = createTrackingController(service);
    const select = createTrackedRouteSelector(controller, target);
    // What a listener sees when the event arrives: the followed route and whether start ran yet.
    const seen = recorder(target, () => ` route=${controller.route()} started=${start.mock.calls.length}`);
    // Not awaited yet: the selection and its first event happen synchronously, while the reconcile
    // waits in the queue. That is why the entry shows route 7 with 0 starts, and 1 start only
    // after the await.
    const done = select(7, "envios");
    expect(seen).toEqual(["tracking-route-changed route=7 started=0"]);
    await done;
    expect(seen).toEqual([
      "tracking-route-changed route=7 started=0",
      "tracking-status-changed route=7 started=1",
    ]);
  });

  it("fires nothing when the selection does not change", async () => {
    const target = new EventTarget();
    const controller = createTrackingController(backEnd());
    const select = createTrackedRouteSelector(controller, target);
    await select(7);
    const seen = recorder(target);
    // "rutas" is also the default source of the first call, so neither route nor source differs.
    // The recorder was attached after that first call and misses its events on purpose.
    await select(7, "rutas");
    expect(seen).toEqual([]);
  });

  it("announces a change of source alone", async () => {
    const target = new EventTarget();
    const controller = createTrackingController(backEnd());
    const select = createTrackedRouteSelector(controller, target);
    await select(7);
    const seen = recorder(target);
    // The route stays 7, but the source goes from "rutas" to "envios", which alone counts as a
    // change and clears the memory of the automatic start.
    await select(7, "envios");
    expect(seen).toEqual(["tracking-route-changed", "tracking-status-changed"]);
  });

  it("reconciles the first selection of no route without announcing it", async () => {
    const target = new EventTarget();
    const service = backEnd();
    const getStatus = vi.spyOn(service, "getStatus");
    const select = createTrackedRouteSelector(createTrackingController(service), target);
    const seen = recorder(target);
    // Null equals the controller's initial route, so no event is due. The controller still
    // reconciles because nothing was ever selected, and it returns after the one status call, as
    // there is no route to start.
    await select(null);
    expect(getStatus).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it.each([
    [
      "the service's message",
      new Error("Activa el GPS para seguir la ruta."),
      "Activa el GPS para seguir la ruta.",
    ],
    ["a fallback for an error without message", new Error(""), "Revisa los permisos de ubicación."],
    ["a fallback for a failure that is no error", "denied", "Revisa los permisos de ubicación."],
    ["a fallback for an absent failure", undefined, "Revisa los permisos de ubicación."],
  ])(
    "reports a failed start with %s, then the status, and never fails itself",
    async (_, failure, message) => {
      const target = new EventTarget();
      // The rejection is created inside the call, so it exists only once the controller asks for a
      // start and is there to handle it.
      const controller = createTrackingController(backEnd(() => Promise.reject(failure)));
      const select = createTrackedRouteSelector(controller, target);
      const seen = recorder(target);
      await expect(select(7)).resolves.toBeUndefined();
      expect(seen).toEqual([
        "tracking-route-changed",
        `tracking-error ${message}`,
        "tracking-status-changed",
      ]);
    },
  );

  it("reports a failure of an unchanged selection with the error only", async () => {
    const target = new EventTarget();
    let fail = false;
    const service = backEnd();
    const controller = createTrackingController({
      ...service,
      // The flag is read at each call, so the failure can be switched on after the controller is
      // built.
      getStatus: () => (fail ? Promise.reject(new Error("Servicio no disponible")) : service.getStatus()),
    });
    const select = createTrackedRouteSelector(controller, target);
    // The first selection of no route reconciles without changing anything.
    fail = true;
    const seen = recorder(target);
    // With nothing changed, both change events are skipped, but the error is dispatched regardless
    // of that.
    await select();
    expect(seen).toEqual(["tracking-error Servicio no disponible"]);
  });
});

describe("the app's controller", () => {
  // Without the module reset, the second test would get the controller already built for the web
  // back end. The mocks are shared as well, so their calls and answers are cleared too.
  afterEach(() => {
    vi.resetModules();
    for (const call of Object.values(bridge.RouteTracking)) call.mockReset();
  });

  it("answers the web status without the native layer, and selects through the window", async () => {
    bridge.native = false;
    const location = await import("./tracked-route");
    const seen = recorder(window, () => ` route=${location.trackedRoute()}`);
    await expect(location.tracking.getStatus()).resolves.toMatchObject({ supported: false, state: "idle" });
    // The web back end never reports "tracking", yet the selection holds: the route is 12 at both
    // events.
    await location.selectTrackedRoute(12);
    expect(seen).toEqual(["tracking-route-changed route=12", "tracking-status-changed route=12"]);
    expect(bridge.RouteTracking.getStatus).not.toHaveBeenCalled();
    // Sorted, so the order of declaration does not matter; a further call exposed to other screens
    // would fail here.
    expect(Object.keys(location.tracking).sort()).toEqual(["getStatus", "start", "stop", "sync"]);
  });

  it("drives the native module with the session, asking first for what was never asked", async () => {
    bridge.native = true;
    // One permission is granted and two are still open in different ways; only those two may
    // appear in the request below.
    bridge.RouteTracking.checkPermissions.mockResolvedValue({
      location: "granted",
      backgroundLocation: "prompt",
      notifications: "prompt-with-rationale",
    });
    bridge.RouteTracking.requestPermissions.mockResolvedValue({});
    // An idle status leads the reconcile past the stop and on to the start.
    bridge.RouteTracking.getStatus.mockResolvedValue({ supported: true, state: "idle" });
    bridge.RouteTracking.start.mockResolvedValue(tracking(4));
    bridge.RouteTracking.sync.mockResolvedValue(tracking(4));
    const location = await import("./tracked-route");
    await location.selectTrackedRoute(4, "envios");
    // No argument is given, so the controller fills in force as false before the session is added.
    await location.tracking.sync();
    expect(bridge.RouteTracking.requestPermissions).toHaveBeenCalledWith({
      permissions: ["backgroundLocation", "notifications"],
    });
    expect(bridge.RouteTracking.start).toHaveBeenCalledWith({
      routeId: 4,
      routeSource: "envios",
      session: SESSION,
    });
    expect(bridge.RouteTracking.sync).toHaveBeenCalledWith({ force: false, session: SESSION });
    expect(location.trackedRoute()).toBe(4);
  });
});
