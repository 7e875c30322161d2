// What the shell page loads before anything else: the main chunk's JS (with the modules it preloads)
// and its CSS, gzipped, from a production build of the app; and the map chunk beside it. Goal: Leaflet
// and its styles only in the map chunk, never in the main one.
// Run: npx tsx bench/main-chunk.bench.ts

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
// Texts only Leaflet's code and styles hold.
const LEAFLET_CODE = ["leaflet-container", "_leaflet_id"];
const LEAFLET_STYLE = ".leaflet-";

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
const gzipped = (text: string) => gzipSync(text, { level: 9 }).length;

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
    const mapFiles = readdirSync(join(outDir, "assets")).filter((name) => name.startsWith("route-map-"));
    const mapText = mapFiles.map((name) => read(`assets/${name}`)).join("");

    const leafletInMain = LEAFLET_CODE.some((text) => js.includes(text)) || css.includes(LEAFLET_STYLE);
    const leafletInMap =
      LEAFLET_CODE.every((text) => mapText.includes(text)) && mapText.includes(LEAFLET_STYLE);
    console.log(`main chunk: ${scripts.join(", ")} + ${styles.join(", ")}`);
    console.log(`  JS  ${kB(js.length)}, gzip ${kB(gzipped(js))}`);
    console.log(`  CSS ${kB(css.length)}, gzip ${kB(gzipped(css))}`);
    console.log(`  JS + CSS, gzip ${kB(gzipped(js) + gzipped(css))}`);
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
