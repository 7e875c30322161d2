// The whole browser killed at seeded moments while it saves a draft or right after a confirmation, and
// started again on the same profile: nothing half-written, nothing kept twice or lost, nothing sent twice.

import { describe, it } from "vitest";
import { runKills } from "./kill-run";

describe("a browser killed while it writes", () => {
  it("keeps every capture whole, once, across kills of the browser process", {
    timeout: 150_000,
  }, async () => {
    await runKills({ seed: 20_261_223, kills: 6 });
  });
});
