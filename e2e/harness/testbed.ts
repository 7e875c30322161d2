// The testbed of this file's worker. Vitest numbers the workers of a project from 1 to its maxWorkers and
// runs one file at a time in each, so the file that takes its worker's testbed has that route server to
// itself while other files run beside it.

import { inject } from "vitest";
import type { Testbed } from "./provided";

function workerTestbed(): Testbed {
  const testbeds = inject("testbeds");
  const worker = Number(process.env.VITEST_POOL_ID ?? "1");
  const found = testbeds[worker - 1];
  if (!found)
    throw new Error(`Worker ${worker} has no testbed: the global setup started ${testbeds.length}.`);
  return found;
}

/** This worker's route server and the builds that call it. */
export const testbed: Testbed = workerTestbed();
