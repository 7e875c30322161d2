// The tracking controller's back end on the phone: the native service, given the server and the
// operator's session with every start and delivery, and asked for its permissions before it starts.

import {
  NATIVE_ERROR_TEXT,
  type RouteTrackingPlugin,
  type TrackingPermissions,
  type TrackingSession,
} from "../native-bridge";
import type { TrackingBackEnd } from "./tracking-controller";

const PERMISSIONS: readonly (keyof TrackingPermissions)[] = [
  "location",
  "backgroundLocation",
  "notifications",
];

/** The permissions not yet asked for, as the service answers them. */
export function permissionsToAsk(answer: Partial<TrackingPermissions>): (keyof TrackingPermissions)[] {
  return PERMISSIONS.filter((name) => answer[name] === "prompt" || answer[name] === "prompt-with-rationale");
}

/** The back end over the native module; `session` reads the current operator's session. */
export function createNativeTrackingBackEnd(
  module: RouteTrackingPlugin,
  session: () => TrackingSession | null,
): TrackingBackEnd {
  return {
    getStatus: () => module.getStatus(),
    async start(options) {
      const current = session();
      if (current === null) throw new Error(NATIVE_ERROR_TEXT.RouteTracking.codes.NO_SESSION);
      // The phone asks what was never asked; a refused permission makes the start fail with its code.
      const ask = permissionsToAsk(await module.checkPermissions());
      if (ask.length > 0) await module.requestPermissions({ permissions: ask });
      return module.start({ ...options, session: current });
    },
    stop: () => module.stop(),
    sync({ force }) {
      const current = session();
      return module.sync(current === null ? { force } : { force, session: current });
    },
  };
}
