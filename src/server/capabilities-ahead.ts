// The server's capabilities asked for while the sign-in form waits for the operator, so that the press of
// "Iniciar sesión" does not wait a round trip for them before /login. Every sign-in still checks an answer
// given for it: an answer asked for ahead serves one attempt only, while it is fresh; a failed call or an
// answer the check refuses is asked for again at the press, whose own call then gives the failure's text.

import { getCapabilities } from "./api-calls";
import type { Capabilities } from "./api-records";
import { currentSession } from "./current-session";
import { serverOrigin } from "./settings";

/** An answer asked for ahead is taken by a sign-in at most this long after it was asked for. */
export const CAPABILITIES_FRESH_MS = 5 * 60_000;

/** What the sign-in asks of the capabilities before it calls /login. */
export type ContractCheck = (capabilities: Capabilities | null | undefined) => boolean;

/**
 * Holds the capabilities asked for ahead. `ask` is the call itself, `now` a monotonic clock in ms (a
 * phone's wall clock may jump between the ask and the press).
 */
export function createCapabilitiesAhead(
  ask: () => Promise<Capabilities> = getCapabilities,
  now: () => number = () => performance.now(),
) {
  let ahead: { reply: Promise<Capabilities | null>; at: number } | null = null;
  return {
    /** Asks for the capabilities now, for the next sign-in; the last answer asked for is the one kept. */
    askAhead(): void {
      // A call while a session is current would carry its token, and the sign-in has none.
      if (serverOrigin === "" || currentSession() !== null) return;
      ahead = { reply: ask().catch(() => null), at: now() };
    },
    /**
     * The capabilities for one sign-in: the answer asked for ahead when it was asked for within
     * `CAPABILITIES_FRESH_MS` and `supported` accepts it (waiting for it while it comes), else a new call's.
     */
    async forSignIn(supported: ContractCheck): Promise<Capabilities> {
      const held = ahead;
      ahead = null;
      if (held && now() - held.at <= CAPABILITIES_FRESH_MS) {
        const reply = await held.reply;
        if (reply !== null && supported(reply)) return reply;
      }
      return ask();
    },
  };
}

/** The capabilities asked for ahead of this page's sign-ins. */
export const capabilitiesAhead = createCapabilitiesAhead();
