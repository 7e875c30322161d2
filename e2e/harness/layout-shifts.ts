// The page's layout shifts as the browser reports them, each with what moved: an init script that
// collects them from the first paint on, and the sum of those no tap or key caused (the cumulative
// layout shift of the page).

import type { Page } from "playwright-core";

/** One layout shift the page saw, with what moved. */
export interface Shift {
  at: number;
  value: number;
  input: boolean;
  moved: string[];
}

declare global {
  interface Window {
    __shifts: Shift[];
  }
}

/** The init script (`page.addInitScript({ content })`) that collects the page's layout shifts. */
export const WATCH_SHIFTS = `
  window.__shifts = [];
  const name = (node) => {
    if (!(node instanceof Element)) return node ? node.nodeName : "?";
    const id = node.id ? "#" + node.id : "";
    const classes = typeof node.className === "string" && node.className ? "." + node.className.split(" ").join(".") : "";
    return node.tagName.toLowerCase() + id + classes;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__shifts.push({
        at: Math.round(entry.startTime),
        value: entry.value,
        input: entry.hadRecentInput,
        moved: (entry.sources ?? []).map((source) =>
          name(source.node) + " " + Math.round(source.previousRect.y) + "→" + Math.round(source.currentRect.y) +
          " h" + Math.round(source.previousRect.height) + "→" + Math.round(source.currentRect.height)),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });
`;

/** Forgets the shifts collected so far: what follows is measured on its own. */
export async function forgetShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__shifts = [];
  });
}

/**
 * The shifts collected since the start or the last `forgetShifts` that came with no recent input, and
 * their sum. A shift is reported once its frame is painted: the frames drawn so far are waited for first.
 */
export async function shiftsWithoutInput(
  page: Page,
): Promise<{ cls: number; counted: Shift[]; all: Shift[] }> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  const all = await page.evaluate(() => window.__shifts);
  const counted = all.filter((shift) => !shift.input);
  return { cls: counted.reduce((sum, shift) => sum + shift.value, 0), counted, all };
}
