// RouteTracking: the background service that records positions for one route and delivers them later.
// Every call answers the status; the route id is kept exactly as the app passed it, in value and type.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { SimTrackingStatus, SimulatorApi, SimulatorConfig } from "../types";

/**
 * Simulates route tracking as a single persisted status that plugin calls and test controls
 * replace as a whole, beside two scripted error messages. Starting, stopping and syncing each
 * build a new status from the current one and pass it through the same saving step, which also
 * returns it as the answer. Positions are not recorded by themselves: a test adds them one by one,
 * and only while the state is "tracking".
 */
interface TrackingState {
  status: SimTrackingStatus;
  startError: string | null;
  syncError: string | null;
}

const INITIAL_STATUS: SimTrackingStatus = {
  supported: true,
  state: "idle",
  count: 0,
  backgroundCount: 0,
  totalCount: 0,
  limit: 20000,
};

/**
 * Only undefined, null and empty text count as no route; 0 passes through as a valid id.
 */
const routeIdOf = (value: unknown) => (value === undefined || value === null || value === "" ? null : value);

/** The RouteTracking fake and its test controls. */
export function createRouteTrackingFake(config: SimulatorConfig["routeTracking"] = {}): {
  plugin: FakePlugin;
  controls: SimulatorApi["routeTracking"];
} {
  const state = persisted<TrackingState>("route-tracking", () => ({
    status: { ...INITIAL_STATUS, ...config.status },
    startError: config.startError ?? null,
    syncError: config.syncError ?? null,
  }));
  const status = () => state.value.status;
  const change = (next: SimTrackingStatus) => {
    state.value.status = next;
    state.save();
    return next;
  };
  // Works on a copy and deletes the keys outright, so a dropped field is absent from the answer
  // rather than present as undefined.
  const without = (fields: (keyof SimTrackingStatus)[], from = status()) => {
    const next = { ...from };
    for (const field of fields) delete next[field];
    return next;
  };

  const plugin: FakePlugin = {
    name: "RouteTracking",
    methods: {
      getStatus: () => status(),
      start: (options) => {
        const routeId = routeIdOf(options.routeId);
        // The missing route is reported before any scripted start error, and neither failure
        // changes the status.
        if (routeId === null) throw { message: "Indica la ruta que se debe seguir." };
        if (state.value.startError !== null) throw { message: state.value.startError };
        // A reason or source left from an earlier run must not show in the new one. Fields not
        // reset below, such as totalCount and pending, carry over, so undelivered positions
        // survive a new start.
        const next = without(["reason", "routeSource"]);
        next.state = "tracking";
        next.routeId = routeId;
        // Any other source is dropped silently, which leaves the field absent.
        if (options.routeSource === "envios") next.routeSource = "envios";
        next.count = 0;
        next.backgroundCount = 0;
        return change(next);
      },
      // Stopping keeps the route and the positions not yet delivered.
      stop: () => change({ ...without(["reason"]), state: "stopped" }),
      sync: () => {
        const current = status();
        if (state.value.syncError !== null) {
          // A failed sync still resolves: the error travels inside the status, and pending keeps
          // its value because nothing was delivered.
          return change({ ...current, syncError: state.value.syncError });
        }
        // Success clears the error of an earlier failed sync and empties the backlog; count and
        // totalCount stay.
        return change({ ...without(["syncError"], current), pending: 0 });
      },
    },
    missing: ["checkPermissions", "requestPermissions"],
  };

  const controls: SimulatorApi["routeTracking"] = {
    status: () => ({ ...status() }),
    setStatus: (fields) => void change({ ...status(), ...fields }),
    clear: (fields) => void change(without(fields)),
    interrupt: (reason) => void change({ ...status(), state: "interrupted", reason }),
    recordPosition({ lat, lng, accuracy, at }) {
      const current = status();
      if (current.state !== "tracking")
        throw new Error(`The tracking service records only while tracking (state ${current.state}).`);
      // pending may be a number or a flag. A number is used as it is, true counts as 1 and false
      // or absent as 0, so recording after true gives 2.
      const pending = typeof current.pending === "number" ? current.pending : current.pending ? 1 : 0;
      change({
        ...current,
        count: (current.count ?? 0) + 1,
        totalCount: (current.totalCount ?? 0) + 1,
        lastAt: at ?? Date.now(),
        lastLat: lat,
        lastLng: lng,
        lastAccuracy: accuracy,
        pending: pending + 1,
      });
    },
    // The message stays in force for every later start until it is set to null.
    setStartError(message) {
      state.value.startError = message;
      state.save();
    },
    setSyncError(message) {
      state.value.syncError = message;
      state.save();
    },
  };
  return { plugin, controls };
}
