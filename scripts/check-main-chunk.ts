// The size check of `npm test`, after the build: fails when the main chunk of dist/ (the entry script, what
// it preloads and its CSS, gzipped) passes its budget.
// Run: npm run build && tsx scripts/check-main-chunk.ts [outDir]

import { MAIN_CHUNK_BUDGET_BYTES, mainChunk } from "../build/main-chunk.ts";

const outDir = process.argv[2] ?? process.env.MI_RUTA_OUT_DIR ?? "dist";
const chunk = mainChunk(outDir);
const total = chunk.jsGzip + chunk.cssGzip;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
const line = `main chunk ${kB(total)} gzip (JS ${kB(chunk.jsGzip)}, CSS ${kB(chunk.cssGzip)}), budget ${kB(MAIN_CHUNK_BUDGET_BYTES)}`;
if (total > MAIN_CHUNK_BUDGET_BYTES) {
  console.error(`${line}: over its budget by ${kB(total - MAIN_CHUNK_BUDGET_BYTES)}`);
  process.exit(1);
}
console.log(line);
