// The accessibility check of every screen and dialog the browser tests reach: axe-core over the page as it
// stands, failing on any serious or critical violation. Each state is checked once per run, by the first
// file that reaches it (`axe-ledger.ts`), so the shared steps that reach it may all call this without
// slowing the suite.

import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { claimState } from "./axe-ledger";
import "./provided";

const reached = new Set<string>();

/** Fails when axe finds a serious or critical violation on `page`, which shows the state `state`. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  if (reached.has(state)) return;
  // axe waits on the page's timers: under a test's installed clock it would wait for ever, so the state is
  // left to a file that reaches it with real time.
  const realTimers = await page.evaluate(() => /\[native code\]/.test(String(window.setTimeout)));
  if (!realTimers) return;
  reached.add(state);
  if (!claimState(inject("axeLedger"), state)) return;
  // The accessible name of a control must hold its visible text; axe counts that rule as experimental.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const grave = violations.filter((found) => found.impact === "serious" || found.impact === "critical");
  if (grave.length === 0) return;
  const lines = grave.map(
    (found) =>
      `${found.id} (${found.impact}): ${found.help}\n${found.nodes.map((node) => `  ${node.target.join(" ")}: ${node.failureSummary ?? ""}`).join("\n")}`,
  );
  throw new Error(`Accessibility violations on ${state}:\n${lines.join("\n")}`);
}
