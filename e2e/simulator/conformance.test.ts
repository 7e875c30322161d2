// The conformance cases of the four own modules, run in the page against the simulator's bridge exactly
// as a conformance build runs them on a phone: the simulator must meet the contract it stands in for.

import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import type { CaseResult } from "../../src/native-bridge/conformance/run-conformance";
import { CONFORMANCE_CASES } from "../../src/native-bridge/conformance/run-conformance";
import { openApp } from "../harness";

const KIT = fileURLToPath(new URL("../../src/native-bridge/conformance/", import.meta.url));

/** The cases and the page's bridge as one script that defines `__runConformance`. */
async function conformanceScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { runConformance } from "./run-conformance";
import { pageBridge } from "./conformance-kit";
window.__runConformance = () => runConformance(pageBridge());`,
      resolveDir: KIT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]?.text ?? "";
}

describe("the simulated bridge", () => {
  it.each(["android", "ios"] as const)("meets every conformance case on %s", async (platform) => {
    const script = await conformanceScript();
    const { page } = await openApp({ native: { platform }, variant: "no-origin" });
    // Evaluated, not added as a script: the page's content policy admits no inline script.
    await page.evaluate(script);
    const results = await page.evaluate(() =>
      (window as unknown as { __runConformance(): Promise<CaseResult[]> }).__runConformance(),
    );
    // Every case ran, each with its outcome; a failure shows with its reason.
    const expected = CONFORMANCE_CASES.map(({ module, name, platforms }) => ({
      module,
      name,
      outcome: !platforms || platforms.includes(platform) ? "pass" : "not for this platform",
    }));
    expect(results).toEqual(expected);
  });
});
