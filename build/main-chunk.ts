// What the shell page of a production build loads before anything else: the entry script with the
// modules it preloads, and its CSS; raw and gzipped. Read by the size check of `npm test` and by the
// main-chunk benchmark.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The budget of the main chunk, JS and CSS gzipped together, in bytes: a ratchet just above today's size
 * (30.2 kB since the store learnt to read a draft for editing in its worker and the route area's styles
 * left with its module), lowered whenever the main chunk gets lighter (the main-chunk benchmark judges
 * the 36 kB goal).
 */
export const MAIN_CHUNK_BUDGET_BYTES = 30_400;

/** The main chunk of the build in `outDir`. */
export interface MainChunk {
  scripts: string[];
  styles: string[];
  /** The scripts' and the styles' texts, joined. */
  js: string;
  css: string;
  jsGzip: number;
  cssGzip: number;
}

/** Gzipped bytes of `text`, at the level a server gives static files. */
export const gzipped = (text: string): number => gzipSync(text, { level: 9 }).length;

/** Reads the main chunk of the build in `outDir` from its index.html. */
export function mainChunk(outDir: string): MainChunk {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const linked = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => match[1] as string);
  const scripts = [
    ...linked(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...linked(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ];
  const styles = linked(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g);
  const read = (file: string) => readFileSync(join(outDir, file), "utf8");
  const js = scripts.map(read).join("");
  const css = styles.map(read).join("");
  return { scripts, styles, js, css, jsGzip: gzipped(js), cssGzip: gzipped(css) };
}
