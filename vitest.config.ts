import { defineConfig } from "vitest/config";

/** What every browser test project shares. */
const browserTests = {
  environment: "node",
  globalSetup: ["e2e/harness/global-setup.ts"],
  setupFiles: ["e2e/harness/setup-file.ts"],
  testTimeout: 60_000,
  hookTimeout: 120_000,
  // One route server serves every file and is reset before each test, so files take turns.
  fileParallelism: false,
  maxWorkers: 1,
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
        // The long run of the outbox (npm run chaos), never part of npm test.
        test: { name: "chaos", ...browserTests, include: ["e2e/chaos/**/*.test.ts"] },
      },
    ],
  },
});
