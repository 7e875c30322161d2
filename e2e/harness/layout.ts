// Layout checks of the browser tests: whether a control is covered by anything fixed or sticky once it
// is brought into view, and which texts are set under the body size.

import type { Locator, Page } from "playwright-core";

/**
 * Brings `control` into view as focus or a scripted scroll does (the nearest edge) and answers which of
 * its edges another element covers, as "top under section.route-progress"; none when it is clear.
 */
export function coveredEdges(control: Locator): Promise<string[]> {
  return control.evaluate((node) => {
    node.scrollIntoView({ block: "nearest" });
    const box = node.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const edges: [string, number][] = [
      ["top", box.top + 2],
      ["bottom", box.bottom - 2],
    ];
    const covered: string[] = [];
    for (const [edge, y] of edges) {
      const hit = document.elementFromPoint(x, y);
      if (!(hit && node.contains(hit)))
        covered.push(`${edge} under ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : "nothing"}`);
    }
    return covered;
  });
}

/**
 * The visible texts of the page set under 14 px that are not secondary hints (a `small` element) or
 * drawn on the map, each as "tag.class size: text".
 */
export function smallBodyTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode.textContent?.trim() ?? "";
      const parent = walker.currentNode.parentElement;
      if (!parent || text === "" || parent.closest("small, .leaflet-container")) continue;
      if (parent.getClientRects().length === 0) continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < 14) found.add(`${parent.tagName.toLowerCase()}.${parent.className} ${size}px: ${text}`);
    }
    return [...found];
  });
}
