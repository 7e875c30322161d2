// The app's side of the background tracking service: which route it follows, and calls that never
// overlap or overtake one another.

import { isShipment, type RouteKind, routeKind } from "../common";
import type { TrackingStatus } from "../native-bridge";

/** A route id as the server sends it; compared by identity, value and type. */
export type RouteId = number | string;

/** Anything with the four calls of the tracking service as the controller makes them. */
export interface TrackingBackEnd {
  getStatus(): Promise<TrackingStatus>;
  start(options: { routeId: unknown; routeSource?: "envios" }): Promise<TrackingStatus>;
  stop(): Promise<TrackingStatus>;
  sync(options: { force: boolean }): Promise<TrackingStatus>;
}

/** The controller of the tracking service; every call that reaches the service is queued. */
export interface TrackingController {
  /** The selected route id, or null. */
  route(): RouteId | null;
  /** The selected kind of route. */
  source(): RouteKind;
  /**
   * Sets the route to follow ("envios" for a shipping run; any other source counts as "rutas"); settles
   * once that selection has been reconciled with the service.
   */
  select(routeId?: RouteId | null, source?: string): Promise<TrackingStatus | undefined>;
  /** Reconciles and starts the selected route even when it was started or stopped before. */
  start(): Promise<TrackingStatus>;
  stop(): Promise<TrackingStatus>;
  getStatus(): Promise<TrackingStatus>;
  sync(force?: boolean): Promise<TrackingStatus>;
}

/** The status of a phone without the native layer. */
export const WEB_TRACKING_STATUS: Readonly<TrackingStatus> = Object.freeze({
  supported: false,
  state: "idle",
  count: 0,
  backgroundCount: 0,
  totalCount: 0,
  limit: 20000,
});

const webStatus = async (): Promise<TrackingStatus> => ({ ...WEB_TRACKING_STATUS });

/** The back end of a phone without the native layer: every call answers WEB_TRACKING_STATUS at once. */
export const webTrackingBackEnd: TrackingBackEnd = Object.freeze({
  getStatus: webStatus,
  start: webStatus,
  stop: webStatus,
  sync: webStatus,
});

/** The source the service reports, with an absent one read as "rutas". */
function statusSource(status: TrackingStatus | null | undefined): string {
  return status?.routeSource ?? "rutas";
}

/** Builds the controller around a back end; it keeps its selection for the life of the page. */
export function createTrackingController(backEnd: TrackingBackEnd): TrackingController {
  let selectedRoute: RouteId | null = null;
  let selectedSource: RouteKind = "rutas";
  let everSelected = false;
  let autoStartedRoute: RouteId | null = null;
  // Always settles successfully, so the next call runs whether the last one failed or not.
  let queueTail: Promise<void> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = queueTail.then(operation);
    queueTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async function reconcile(force: boolean): Promise<TrackingStatus> {
    let status = await backEnd.getStatus();
    // The selection may have moved while earlier calls waited; read it only now.
    const route = selectedRoute;
    const source = selectedSource;
    const selectionChanged = () => selectedRoute !== route || selectedSource !== source;

    if (status?.state === "tracking" && (status.routeId !== route || statusSource(status) !== source)) {
      status = await backEnd.stop();
    }
    // A changed selection has its own reconcile queued behind this one.
    if (selectionChanged() || route === null || route === "" || status?.state === "tracking") return status;
    if (!force) {
      const stoppedHere =
        status?.state === "stopped" && status.routeId === route && statusSource(status) === source;
      if (autoStartedRoute === route || stoppedHere) return status;
    }
    // Set before the call, so that a failed start is not repeated automatically.
    autoStartedRoute = route;
    const started = await backEnd.start(
      isShipment({ source }) ? { routeId: route, routeSource: "envios" } : { routeId: route },
    );
    if (selectionChanged()) {
      await backEnd.stop();
      return backEnd.getStatus();
    }
    return started;
  }

  return {
    route: () => selectedRoute,
    source: () => selectedSource,
    select(routeId = null, source = "rutas") {
      const route = routeId ?? null;
      const normalised = routeKind({ source });
      if (everSelected && route === selectedRoute && normalised === selectedSource) {
        return queueTail.then(() => undefined);
      }
      everSelected = true;
      selectedRoute = route;
      selectedSource = normalised;
      autoStartedRoute = null;
      return enqueue(() => reconcile(false));
    },
    start: () => enqueue(() => reconcile(true)),
    stop: () => enqueue(() => backEnd.stop()),
    getStatus: () => enqueue(() => backEnd.getStatus()),
    sync: (force = false) => enqueue(() => backEnd.sync({ force })),
  };
}
