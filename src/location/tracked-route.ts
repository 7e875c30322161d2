// The app's one tracking controller, and the selection of the followed route with its window events.

import { messageOr, routeKind } from "../common";
import { isNative, RouteTracking, type TrackingStatus } from "../native-bridge";
import { trackingSession } from "../server";
import { createNativeTrackingBackEnd } from "./native-tracking";
import {
  createTrackingController,
  type RouteId,
  type TrackingController,
  webTrackingBackEnd,
} from "./tracking-controller";

/** Fired at once when the followed route changes. */
export const TRACKING_ROUTE_CHANGED = "tracking-route-changed";
/** Fired after the reconcile of a changed route, whether it failed or not. */
export const TRACKING_STATUS_CHANGED = "tracking-status-changed";
/** Fired when the reconcile of a selection fails; the detail is the message text. */
export const TRACKING_ERROR = "tracking-error";

const FALLBACK_ERROR = "Revisa los permisos de ubicación.";

/** Selects the followed route; never fails, and reports through window events instead. */
export type SelectTrackedRoute = (routeId?: RouteId | null, source?: string) => Promise<void>;

/** Builds the route selection over a controller, firing its events on the given target. */
export function createTrackedRouteSelector(
  controller: TrackingController,
  target: EventTarget,
): SelectTrackedRoute {
  return async (routeId = null, source = "rutas") => {
    const changes = (routeId ?? null) !== controller.route() || routeKind({ source }) !== controller.source();
    const reconciled = controller.select(routeId, source);
    // Listeners asking for the route now already see the new one.
    if (changes) target.dispatchEvent(new Event(TRACKING_ROUTE_CHANGED));
    try {
      await reconciled;
    } catch (failure) {
      target.dispatchEvent(
        new CustomEvent<string>(TRACKING_ERROR, { detail: messageOr(failure, FALLBACK_ERROR) }),
      );
    }
    if (changes) target.dispatchEvent(new Event(TRACKING_STATUS_CHANGED));
  };
}

/** The app's one controller: the native service when the app runs natively, else the web stand-in. */
export const trackingController: TrackingController = createTrackingController(
  isNative() ? createNativeTrackingBackEnd(RouteTracking, trackingSession) : webTrackingBackEnd,
);

/** The route id the tracking service should follow now, or null. */
export const trackedRoute = (): RouteId | null => trackingController.route();

/** The queued calls of the tracking service that other screens may make. */
export const tracking: Readonly<{
  getStatus(): Promise<TrackingStatus>;
  start(): Promise<TrackingStatus>;
  stop(): Promise<TrackingStatus>;
  sync(force?: boolean): Promise<TrackingStatus>;
}> = Object.freeze({
  getStatus: () => trackingController.getStatus(),
  start: () => trackingController.start(),
  stop: () => trackingController.stop(),
  sync: (force?: boolean) => trackingController.sync(force),
});

/** Selects the route to follow (none to stop following); see createTrackedRouteSelector. */
export const selectTrackedRoute: SelectTrackedRoute = createTrackedRouteSelector(trackingController, window);
