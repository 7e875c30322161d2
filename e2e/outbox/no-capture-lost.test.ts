// A whole route captured while the server fails at random and the page is reloaded at random moments:
// every capture the phone made reaches the server exactly once and ends "received" on the phone. Three
// fixed seeds, so that the proof does not hang on the luck of one; OUTBOX_SEED replays a single one.

import { describe, it } from "vitest";
import { runFaultProof } from "./fault-proof";

const STOPS = 30;
const FIXED_SEEDS = [20_261_223, 42, 99_999];
const replayed = process.env.OUTBOX_SEED;
const SEEDS = replayed === undefined ? FIXED_SEEDS : [Number(replayed) >>> 0 || 1];

describe("the capture outbox under faults", () => {
  it.each(SEEDS)(
    `loses and duplicates no capture of a ${STOPS}-stop route (seed %i)`,
    {
      timeout: 170_000,
    },
    async (seed) => {
      await runFaultProof({ seed, stops: STOPS });
    },
  );
});
