// Every text the operator reads is Spanish: this watch reads every screen an opened app shows (texts,
// labels, the browser's own field bubbles) and collects whatever looks like an English platform message,
// across reloads. `openApp` fails a test whose page showed one.

import type { BrowserContext } from "playwright-core";

const BINDING = "__miRutaEnglishSeen";

// The platform's and the browser's own texts that a failure may carry to the screen, in English. Matched
// with their case, so that no Spanish word of another case counts.
const ENGLISH = [
  String.raw`\bUser cancell?ed\b`,
  String.raw`\b[Dd]enied\b`,
  String.raw`\bGeolocation\b`,
  String.raw`\b(cannot|can't) be decoded\b`,
  String.raw`\bPlease (fill|include|enter|select|match|lengthen|shorten|use)\b`,
  String.raw`\bFailed to (fetch|load|execute|construct)\b`,
  String.raw`\bdynamically imported module\b`,
  String.raw`\bNetworkError\b`,
  String.raw`\bLoad failed\b`,
  String.raw`\b[Uu]nable to\b`,
  String.raw`\bnot (implemented|available|supported|allowed|enabled)\b`,
  String.raw`\b[Cc]ould not\b`,
  String.raw`\b([Tt]imeout|timed out)\b`,
  String.raw`\b(TypeError|RangeError|SyntaxError|AbortError|NotAllowedError|InvalidStateError)\b`,
  String.raw`\bundefined\b`,
  String.raw`\[object Object\]`,
  String.raw`\bNaN\b`,
];

/** The page's side: watches the document and reports every English text once. */
function pageWatch({ binding, sources }: { binding: string; sources: string[] }): void {
  const patterns = sources.map((source) => new RegExp(source));
  const reported = new Set<string>();
  const report = (text: string | null | undefined) => {
    if (!text || !patterns.some((pattern) => pattern.test(text)) || reported.has(text)) return;
    reported.add(text);
    (window as unknown as Record<string, (text: string) => void>)[binding]?.(text.trim());
  };
  const ATTRIBUTES = ["aria-label", "title", "placeholder", "alt", "aria-description"];
  const scan = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.parentElement?.closest("script, style") == null) report(node.textContent);
      return;
    }
    if (!(node instanceof Element)) return;
    for (const name of ATTRIBUTES) report(node.getAttribute(name));
    for (const child of Array.from(node.childNodes)) scan(child);
  };
  const start = () => {
    scan(document.documentElement);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === "characterData") report(change.target.textContent);
        else if (change.type === "attributes" && change.target instanceof Element)
          report(change.target.getAttribute(change.attributeName ?? ""));
        else for (const node of Array.from(change.addedNodes)) scan(node);
      }
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ATTRIBUTES,
    });
  };
  // The bubble of a field the browser finds invalid is no part of the document: its text is read as the
  // bubble takes it, after the page's own handlers on the field ran (a listener added during the dispatch
  // runs after them) and before anything typed next changes it.
  document.addEventListener(
    "invalid",
    (event) => {
      const field = event.target as HTMLInputElement;
      field.addEventListener("invalid", () => report(field.validationMessage), { once: true });
    },
    true,
  );
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start, { once: true });
}

/** Starts the watch in every page of `context`; the English texts seen are pushed to `seen`. */
export async function watchEnglish(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding(BINDING, (_source, text: string) => {
    if (!seen.includes(text)) seen.push(text);
  });
  await context.addInitScript(pageWatch, { binding: BINDING, sources: ENGLISH });
}
