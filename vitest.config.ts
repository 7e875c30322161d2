import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Browser test files run side by side, each worker on a route server of its own. Every file drives a
 * Chromium of several processes, so a worker is given about two cores, and at most eight run, so that a
 * machine shared with other work stays usable. `E2E_WORKERS` sets the number (1 to 16).
 */
function browserWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return Math.min(asked, 16);
  return Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));
}

/** What every browser test project shares. */
const browserTests = {
  environment: "node",
  globalSetup: ["e2e/harness/global-setup.ts"],
  setupFiles: ["e2e/harness/setup-file.ts"],
  testTimeout: 60_000,
  hookTimeout: 120_000,
  // The global setup starts a testbed per worker: this number is also the number of testbeds.
  maxWorkers: browserWorkers(),
  // A group of its own: projects of one group must share a number of workers.
  sequence: { groupOrder: 1 },
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "happy-dom",
          include: ["src/**/*.test.ts", "build/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "node",
          environment: "node",
          include: ["route-server/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          ...browserTests,
          include: ["e2e/**/*.test.ts"],
          exclude: ["e2e/chaos/**"],
        },
      },
      {
        // The long run of the outbox (npm run chaos), never part of npm test: one file, so one testbed.
        test: {
          name: "chaos",
          ...browserTests,
          maxWorkers: 1,
          sequence: { groupOrder: 2 },
          include: ["e2e/chaos/**/*.test.ts"],
        },
      },
    ],
  },
});
