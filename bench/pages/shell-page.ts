// The app's shell page inside a bench page: the body of index.html, parsed, not injected as markup.

import page from "../../index.html?raw";

/** Replaces the bench page's body with the shell page's fixed elements. */
export function loadShellPage(): void {
  const parsed = new DOMParser().parseFromString(page, "text/html");
  // Scripts of a parsed document never run; the app's own entry is not wanted here anyway.
  for (const script of parsed.querySelectorAll("script")) script.remove();
  document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.adoptNode(node)));
}

/** Tells the bench runner that the page's API is in place. */
export function markReady(): void {
  document.documentElement.dataset.benchReady = "true";
}
