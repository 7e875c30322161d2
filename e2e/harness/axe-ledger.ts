// The run's record of accessibility checks, a folder the global setup makes: the first file of the run
// that reaches a state claims it (a file created only if absent) and runs axe-core there; files that
// reach it later, or at the same time, find the claim and run nothing.

import { createHash } from "node:crypto";
import { appendFileSync, writeFileSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";

const REACHED = "reached.log";
const CLAIM = "state-";

/** Notes that a file reached `state`; true for the first of the run, which is the one to check it. */
export function claimState(ledger: string, state: string): boolean {
  appendFileSync(join(ledger, REACHED), `${JSON.stringify(state)}\n`);
  const name = `${CLAIM}${createHash("sha256").update(state).digest("hex").slice(0, 24)}`;
  try {
    writeFileSync(join(ledger, name), state, { flag: "wx" });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

/** The run's figures: axe-core runs (one per state) against the times files reached a state. */
export async function axeSummary(ledger: string): Promise<string> {
  const runs = (await readdir(ledger)).filter((name) => name.startsWith(CLAIM)).length;
  const reached = await readFile(join(ledger, REACHED), "utf8").catch(() => "");
  const reaches = reached.split("\n").filter(Boolean).length;
  return `axe-core: ${runs} runs, one per state; the files reached those states ${reaches} times (each file counted once a state)`;
}
