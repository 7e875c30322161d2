// The app fetches its on-demand chunks once the first route download of the page has ended: a test that
// takes the network away right after a sign-in waits for them first, as a phone's few seconds would.

import type { Page } from "playwright-core";

/** The file names' beginnings of the chunks the warm-up fetches. */
export const WARMED_CHUNKS = [
  "route-flows",
  "assigned-routes",
  "route-map",
  "route-priorities",
  "route-closure",
  "visit-dialog",
  "partial-native",
  "label-scanner",
  "decoder-worker",
] as const;

/** The file names of the scripts the page has fetched so far. */
export function fetchedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name.split("/").pop() ?? "")
      .filter((name) => name.includes(".js")),
  );
}

/** Waits until the page has fetched every chunk of the warm-up. */
export async function waitForWarmUp(page: Page): Promise<void> {
  await page.waitForFunction(
    (chunks) => {
      // An entry is there once its response has ended.
      const names = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name.split("/").pop() ?? "");
      return chunks.every((chunk) => names.some((name) => name.startsWith(`${chunk}-`)));
    },
    [...WARMED_CHUNKS],
  );
}
