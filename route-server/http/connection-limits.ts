// How long the server waits for a client: the head of a request, the next request on a kept connection,
// the whole request, and the pace of its body. None of them lets a client hold a connection for ever.

import { BODY_PACE, type BodyPace } from "./body";

export interface ConnectionLimits {
  /** A request's head must have arrived this long after the request (or the connection) began. */
  headMs: number;
  /** A kept-alive connection without a request is closed after this long. */
  idleMs: number;
  /** The whole request, body included, must have arrived this long after it began. */
  requestMs: number;
  /** The pace a body must keep. */
  body: BodyPace;
}

/** The limits of a running server; five minutes for a whole request take a large capture over a slow uplink. */
export const CONNECTION_LIMITS: ConnectionLimits = {
  headMs: 20_000,
  idleMs: 5_000,
  requestMs: 5 * 60_000,
  body: BODY_PACE,
};

/** How often the server looks for connections past their head or request time (at most once a second). */
export function checkingInterval(limits: ConnectionLimits): number {
  return Math.max(10, Math.min(1_000, Math.floor(limits.headMs / 4)));
}
