// npm run contrast: how well every screen and dialog reads in the sun. On each screen of `screens.ts`, at
// both phone sizes, axe-core measures the contrast of every text against what lies behind it; printed per
// screen: the lowest ratio of the texts (the primary buttons' apart) and how many texts stay under the
// enhanced level (7 : 1, or 4.5 : 1 for large text). Names given on the command line measure only those
// screens.

import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { visitScreens } from "./screens";

const RULE = "color-contrast-enhanced";

/** The lowest ratio found and the texts under the enhanced level, over some part of the page. */
interface Reading {
  lowest: number;
  under: number;
  texts: number;
  /** Texts whose background axe could not tell (over a photo, a map or an overlap). */
  unknown: number;
  worst: string;
}

interface AxeCheck {
  data?: { contrastRatio?: number; fgColor?: string; bgColor?: string; messageKey?: string } | null;
}
interface AxeNode {
  target: unknown[];
  any: AxeCheck[];
}

async function measure(page: Page, include?: string): Promise<Reading> {
  const builder = new AxeBuilder({ page }).withRules([RULE]);
  if (include !== undefined) builder.include(include);
  const results = await builder.analyze();
  const nodes = (group: { id: string; nodes: AxeNode[] }[]) =>
    group.filter((rule) => rule.id === RULE).flatMap((rule) => rule.nodes);
  const passed = nodes(results.passes as never);
  const failed = nodes(results.violations as never);
  const reading: Reading = {
    lowest: Number.POSITIVE_INFINITY,
    under: failed.length,
    texts: 0,
    unknown: nodes(results.incomplete as never).length,
    worst: "",
  };
  for (const node of [...passed, ...failed]) {
    const data = node.any[0]?.data;
    const ratio = data?.contrastRatio;
    if (typeof ratio !== "number" || ratio === 0) continue;
    reading.texts += 1;
    if (ratio < reading.lowest) {
      reading.lowest = ratio;
      reading.worst = `${String(node.target[0])} (${data?.fgColor} on ${data?.bgColor})`;
    }
  }
  const first = nodes(results.incomplete as never)[0];
  if (first !== undefined)
    reading.worst += ` [not measurable: ${String(first.target[0])} ${first.any[0]?.data?.messageKey ?? ""}]`;
  return reading;
}

const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} : 1` : "—");

async function main(): Promise<void> {
  let lowestText = Number.POSITIVE_INFINITY;
  let lowestPrimary = Number.POSITIVE_INFINITY;
  let under = 0;
  await visitScreens(process.argv.slice(2), async ({ shot, viewport, page }) => {
    const all = await measure(page);
    const primary = (await page.locator(".button-primary:visible").count())
      ? await measure(page, ".button-primary")
      : null;
    lowestText = Math.min(lowestText, all.lowest);
    if (primary) lowestPrimary = Math.min(lowestPrimary, primary.lowest);
    under += all.under;
    const row =
      `${shot.name} ${viewport.width} × ${viewport.height}: texts ${all.texts}, lowest ${ratio(all.lowest)}` +
      ` ${all.worst}, under the enhanced level ${all.under}, not measurable ${all.unknown}; primary buttons ${primary ? ratio(primary.lowest) : "none"}`;
    console.log(row);
  });
  console.log(
    `\nevery screen: lowest text ${ratio(lowestText)}, lowest primary button ${ratio(lowestPrimary)}, ` +
      `texts under the enhanced level (7 : 1, large 4.5 : 1): ${under} (goal 0)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
