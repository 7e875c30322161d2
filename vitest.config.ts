/*
 * Splits the tests by path into three projects: `src` and `build` tests run with a simulated DOM,
 * route server and end-to-end tests in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * Only `e2e` has raised limits, 60 seconds per test and 120 per hook.
 */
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
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/harness/global-setup.ts"],
          setupFiles: ["e2e/harness/setup-file.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // One route server serves every file and is reset before each test, so files take turns.
          fileParallelism: false,
          maxWorkers: 1,
        },
      },
    ],
  },
});
