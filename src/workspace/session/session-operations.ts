/*
 * Gathers the session functions into one object whose methods call `ws()` anew each time. Building
 * the object never calls it, so the workspace need not exist until an operation runs.
 */
import type { Profile } from "../../server";
import type { Workspace } from "../state";
import { resumeSession } from "./resume-session";
import { sendOutbox } from "./send-outbox";
import {
  enterSession,
  expireSession,
  reloadOperations,
  resetToSignIn,
  setBusy,
  showError,
  showStatus,
} from "./session-ops";

/** The session's operations, bound to the workspace `ws` gives. */
export function sessionOperations(ws: () => Workspace) {
  return {
    setBusy: (flag: boolean) => setBusy(ws(), flag),
    showStatus: (text: string) => showStatus(ws(), text),
    showError: (error: unknown) => showError(ws(), error),
    sendOutbox: (force?: boolean) => sendOutbox(ws(), force),
    resetToSignIn: (message: string) => resetToSignIn(ws(), message),
    expireSession: () => expireSession(ws()),
    reloadOperations: () => reloadOperations(ws()),
    enterSession: (profile: Profile) => enterSession(ws(), profile),
    resumeSession: () => resumeSession(ws()),
    // Without a copy or a route the chain gives undefined, so the answer is false rather than an
    // error.
    isRouteActive: () => ws().routeCopy?.route?.phase === "active",
  };
}
