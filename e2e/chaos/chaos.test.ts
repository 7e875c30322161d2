// The long run of the capture outbox (npm run chaos, never part of npm test): 20 seeds over routes of 50
// stops under the server's faults, reloads and a slow uplink, then 100 kills of the whole browser. Prints
// each seed's figures and the totals.

import { afterAll, describe, it } from "vitest";
import { runKills } from "../attack/kill-run";
import { type ProofTally, runFaultProof } from "../outbox/fault-proof";

const SCENARIO = "chaos";
const STOPS = 50;
const SEEDS = Array.from({ length: 20 }, (_, index) => index + 1);
const KILL_ROUNDS = [101, 102, 103, 104];
const KILLS_PER_ROUND = 25;

const runs: ProofTally[] = [];
let kills = 0;
let killsLost = 0;
let killsDuplicated = 0;
let killCaptures = 0;

afterAll(() => {
  const sum = (field: keyof ProofTally) => runs.reduce((total, run) => total + run[field], 0);
  console.log(
    `chaos total: ${runs.length} seeds, ${sum("captures")} captures, ${sum("faults")} faults hit, ` +
      `${sum("reloads")} reloads, ${sum("slowStops")} stops on a slow uplink, ${sum("calls")} capture calls, ` +
      `${sum("lost")} lost, ${sum("duplicated")} stored twice, ${sum("draftsLeft")} drafts left, ` +
      `${sum("conflicts")} 409/422 replies; ${kills} kills, ${killCaptures} captures across them, ` +
      `${killsLost} lost, ${killsDuplicated} stored twice`,
  );
});

describe("chaos: the capture outbox at scale", () => {
  it.each(SEEDS)(
    `loses and duplicates no capture of a ${STOPS}-stop route (seed %i)`,
    {
      timeout: 900_000,
    },
    async (seed) => {
      await runFaultProof({
        seed,
        stops: STOPS,
        scenario: SCENARIO,
        slowUplink: true,
        onTally: (t) => runs.push(t),
      });
    },
  );

  it.each(KILL_ROUNDS)(
    `keeps every capture across ${KILLS_PER_ROUND} kills of the browser (seed %i)`,
    {
      timeout: 600_000,
    },
    async (seed) => {
      await runKills({
        seed,
        kills: KILLS_PER_ROUND,
        scenario: SCENARIO,
        onTally: (t) => {
          kills += t.kills;
          killCaptures += t.captures;
          killsLost += t.lost;
          killsDuplicated += t.duplicated;
        },
      });
    },
  );
});
