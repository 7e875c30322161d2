// RouteTracking: the background service that records positions for one route and delivers them later
// with the session it was given. Every call answers the status; the route id is kept exactly as the app
// passed it, in value and type. Failures carry the contract's codes with the platform's English message,
// which the app must never show. Each change of the status is also sent as a "statusChange" event.

import type {
  PermissionAnswer,
  TrackingPermissions,
  TrackingSession,
} from "../../../src/native-bridge/own-modules";
import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { SimTrackingStatus, SimulatorApi, SimulatorConfig } from "../types";

/**
 * The whole record is stored as one JSON text under "route-tracking", so a change lasts past a
 * reload once `save()` has run. Several methods set a field here and leave the saving to the
 * `change()` call that follows.
 */
interface TrackingState {
  status: SimTrackingStatus;
  startError: string | null;
  syncError: string | null;
  permissions: TrackingPermissions;
  /** What a permission asked for becomes. */
  onRequest: PermissionAnswer;
  session: TrackingSession | null;
  /** The operator whose positions wait to be delivered. */
  pendingOperator: string | null;
}

const INITIAL_STATUS: SimTrackingStatus = {
  supported: true,
  state: "idle",
  count: 0,
  backgroundCount: 0,
  totalCount: 0,
  limit: 20000,
};

const GRANTED: TrackingPermissions = {
  location: "granted",
  backgroundLocation: "granted",
  notifications: "granted",
};

/**
 * Zero and false count as given ids; undefined, null and the empty text do not. Nothing is
 * converted, so 7 and "7" stay different ids.
 */
const routeIdOf = (value: unknown) => (value === undefined || value === null || value === "" ? null : value);

/**
 * All or nothing: one missing, empty or non-text field makes the whole session null. The result is
 * built anew from the three fields, so extra ones passed by the app are not stored.
 */
function sessionOf(value: unknown): TrackingSession | null {
  if (typeof value !== "object" || value === null) return null;
  const { origin, token, operator } = value as Record<string, unknown>;
  if (typeof origin !== "string" || typeof token !== "string" || typeof operator !== "string") return null;
  if (origin === "" || token === "" || operator === "") return null;
  return { origin, token, operator };
}

/** The RouteTracking fake and its test controls; `emit` sends an event to the app's listeners. */
export function createRouteTrackingFake(
  config: SimulatorConfig["routeTracking"] = {},
  emit: (eventName: string, data: unknown) => void = () => undefined,
): {
  plugin: FakePlugin;
  controls: SimulatorApi["routeTracking"];
} {
  // The configuration seeds the first load only. After a reload the stored record wins, even over
  // a different `config`.
  const state = persisted<TrackingState>("route-tracking", () => ({
    status: { ...INITIAL_STATUS, ...config.status },
    startError: config.startError ?? null,
    syncError: config.syncError ?? null,
    permissions: { ...GRANTED, ...config.permissions },
    onRequest: config.onRequest ?? "granted",
    session: null,
    pendingOperator: null,
  }));
  const status = () => state.value.status;
  // Saving comes before the event, so a listener that asks for the status at once gets the new
  // one. The save also writes fields of `state.value` set just before the call, such as the
  // session in `start`.
  const change = (next: SimTrackingStatus) => {
    state.value.status = next;
    state.save();
    emit("statusChange", next);
    return next;
  };
  // Works on a shallow copy and deletes the keys, so a dropped field is absent from the answer
  // rather than present as undefined.
  const without = (fields: (keyof SimTrackingStatus)[], from = status()) => {
    const next = { ...from };
    for (const field of fields) delete next[field];
    return next;
  };
  // `pending` may be a count or a plain yes/no: 3 gives 3, true gives 1, false or absent gives 0.
  const pendingOf = (current: SimTrackingStatus) =>
    typeof current.pending === "number" ? current.pending : current.pending ? 1 : 0;
  const refuse = (code: string, message: string) => ({ message, code });

  const plugin: FakePlugin = {
    name: "RouteTracking",
    methods: {
      getStatus: () => status(),
      // All checks come before the first assignment, so a refused start leaves the session and the
      // status as they were and sends no event. Their order decides the code when several things
      // are wrong: a call with neither route nor session gets INVALID_ARGUMENT.
      start: (options) => {
        const routeId = routeIdOf(options.routeId);
        if (routeId === null) throw refuse("INVALID_ARGUMENT", "routeId is required");
        const session = sessionOf(options.session);
        if (session === null) throw refuse("NO_SESSION", "No server session was given");
        const { permissions } = state.value;
        // With both location permissions denied, this one is reported. The notifications
        // permission does not stop a start.
        if (permissions.location !== "granted")
          throw refuse("LOCATION_PERMISSION", "Location permission denied");
        if (permissions.backgroundLocation !== "granted") {
          throw refuse("BACKGROUND_PERMISSION", "Background location permission denied");
        }
        // Checked last, so a scripted start error shows up only for a call that would otherwise
        // have succeeded.
        if (state.value.startError !== null) throw refuse(state.value.startError, "Tracking could not start");
        state.value.session = session;
        // The rest of the old status carries over. After three undelivered positions on one route,
        // a start for the next gives `count` 0 while `totalCount` and `pending` stay at 3.
        const next = without(["reason", "routeSource"]);
        next.state = "tracking";
        next.routeId = routeId;
        if (options.routeSource === "envios") next.routeSource = "envios";
        next.count = 0;
        next.backgroundCount = 0;
        return change(next);
      },
      // Stopping keeps the route and the positions not yet delivered.
      stop: () => change({ ...without(["reason"]), state: "stopped" }),
      sync: (options) => {
        const given = sessionOf(options.session);
        // A missing or malformed session keeps the stored one. A valid one replaces it even when
        // this sync then ends in an error.
        if (given !== null) state.value.session = given;
        const current = status();
        const { session, pendingOperator } = state.value;
        // With two positions waiting for operator "a", a session of "b" gets "session-ended" and
        // `pending` stays 2; a later sync with a session of "a" can deliver them. When
        // `pendingOperator` is null, any session will do. With nothing pending, the session is not
        // looked at.
        if (
          pendingOf(current) > 0 &&
          (session === null || (pendingOperator !== null && session.operator !== pendingOperator))
        ) {
          // Positions of one operator never go out with another's session, nor without one.
          return change({ ...current, syncError: "session-ended" });
        }
        // A failed delivery is an answer, not a rejection: the call resolves with `syncError` set
        // and `pending` unchanged.
        if (state.value.syncError !== null) return change({ ...current, syncError: state.value.syncError });
        state.value.pendingOperator = null;
        return change({ ...without(["syncError"], current), pending: 0 });
      },
      // No event goes out because the status itself does not change. `pendingOperator` stays, so
      // waiting positions remain tied to their operator.
      endSession: () => {
        state.value.session = null;
        state.save();
        return status();
      },
      checkPermissions: () => ({ ...state.value.permissions }),
      requestPermissions: (options) => {
        // Without a list, all three names in `GRANTED` are asked for.
        const asked = Array.isArray(options.permissions) ? options.permissions : Object.keys(GRANTED);
        const permissions = { ...state.value.permissions };
        for (const name of asked as (keyof TrackingPermissions)[]) {
          // A settled answer is not asked again. With location "prompt", notifications "denied"
          // and `onRequest` "granted", location becomes granted and notifications stay denied.
          if (permissions[name] === "prompt" || permissions[name] === "prompt-with-rationale") {
            permissions[name] = state.value.onRequest;
          }
        }
        state.value.permissions = permissions;
        state.save();
        return { ...permissions };
      },
    },
  };

  const controls: SimulatorApi["routeTracking"] = {
    status: () => ({ ...status() }),
    setStatus: (fields) => void change({ ...status(), ...fields }),
    clear: (fields) => void change(without(fields)),
    interrupt: (reason) => void change({ ...status(), state: "interrupted", reason }),
    // Throws outside the tracking state, so a test must start the route or set the state first.
    // `backgroundCount` is left alone; without `at`, the time comes from the page's clock.
    recordPosition({ lat, lng, accuracy, at }) {
      const current = status();
      if (current.state !== "tracking")
        throw new Error(`The tracking service records only while tracking (state ${current.state}).`);
      state.value.pendingOperator = state.value.session?.operator ?? null;
      change({
        ...current,
        count: (current.count ?? 0) + 1,
        totalCount: (current.totalCount ?? 0) + 1,
        lastAt: at ?? Date.now(),
        lastLat: lat,
        lastLng: lng,
        lastAccuracy: accuracy,
        pending: pendingOf(current) + 1,
      });
    },
    setStartError(code) {
      state.value.startError = code;
      state.save();
    },
    setSyncError(code) {
      state.value.syncError = code;
      state.save();
    },
    setPermissions(permissions, onRequest) {
      state.value.permissions = { ...state.value.permissions, ...permissions };
      if (onRequest !== undefined) state.value.onRequest = onRequest;
      state.save();
    },
    session: () => (state.value.session ? { ...state.value.session } : null),
    // Unlike `endSession`, this also marks the status with "session-ended" and so sends an event.
    expireSession() {
      state.value.session = null;
      state.save();
      change({ ...status(), syncError: "session-ended" });
    },
  };
  return { plugin, controls };
}
