import type { SessionRecord } from "./session-record";

// The one current session of the app, kept apart so that `request` can read its token
// without importing the session operations (which themselves call `request`).
let current: SessionRecord | null = null;

/** The current session, or null while signed out. */
export function currentSession(): SessionRecord | null {
  return current;
}

/** Replaces the current session; only the session operations call this. */
export function setCurrentSession(session: SessionRecord | null): void {
  current = session;
}
