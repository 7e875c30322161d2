// What the shell page loads before anything else: the main chunk's JS (with the modules it preloads)
// and its CSS, gzipped, from a production build of the app; and the map chunk beside it. Goals: the main
// chunk at most 36 kB gzip, JS and CSS together; Leaflet and its styles only in the map chunk, never in
// the main one. (`npm test` fails when the main chunk passes its budget, scripts/check-main-chunk.ts.)
// Run: npx tsx bench/main-chunk.bench.ts

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { gzipped, mainChunk } from "../build/main-chunk.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
// Texts only Leaflet's code and styles hold.
const LEAFLET_CODE = ["leaflet-container", "_leaflet_id"];
const LEAFLET_STYLE = ".leaflet-";

const GOAL_BYTES = 36_000;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "mi-ruta-bench-main-chunk-"));
  try {
    for (const key of Object.keys(process.env)) if (key.startsWith("VITE_")) delete process.env[key];
    // A release build's settings; the origins only change the content policy, not the chunks.
    Object.assign(process.env, {
      VITE_SERVER_ORIGIN: "https://api.example.mx",
      VITE_TILE_ORIGIN: "https://{s}.basemaps.cartocdn.com",
      VITE_ALLOW_LOOPBACK_HTTP: "false",
      MI_RUTA_OUT_DIR: outDir,
    });
    await build({ root: ROOT, mode: "production", logLevel: "warn" });

    const { scripts, styles, js, css, jsGzip, cssGzip } = mainChunk(outDir);
    const read = (file: string) => readFileSync(join(outDir, file), "utf8");
    const mapFiles = readdirSync(join(outDir, "assets")).filter((name) => name.startsWith("route-map-"));
    const mapText = mapFiles.map((name) => read(`assets/${name}`)).join("");

    const leafletInMain = LEAFLET_CODE.some((text) => js.includes(text)) || css.includes(LEAFLET_STYLE);
    const leafletInMap =
      LEAFLET_CODE.every((text) => mapText.includes(text)) && mapText.includes(LEAFLET_STYLE);
    console.log(`main chunk: ${scripts.join(", ")} + ${styles.join(", ")}`);
    console.log(`  JS  ${kB(js.length)}, gzip ${kB(jsGzip)}`);
    console.log(`  CSS ${kB(css.length)}, gzip ${kB(cssGzip)}`);
    const total = jsGzip + cssGzip;
    console.log(
      `main chunk JS + CSS, gzip ${kB(total)} (goal ≤ ${kB(GOAL_BYTES)}: ${total <= GOAL_BYTES ? "met" : "missed"})`,
    );
    for (const name of mapFiles) {
      const text = read(`assets/${name}`);
      console.log(`map chunk ${name}: ${kB(text.length)}, gzip ${kB(gzipped(text))}`);
    }
    console.log(
      `Leaflet and its styles in the main chunk: ${leafletInMain ? "yes" : "no"}, in the map chunk: ` +
        `${leafletInMap ? "yes" : "no"} (goal: only in the map chunk: ${!leafletInMain && leafletInMap ? "met" : "missed"})`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
