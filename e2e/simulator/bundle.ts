// Node side: bundles the page-side simulator into one script for `page.addInitScript({ content })`.

import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { SimulatorConfig } from "./types";

const ENTRY = fileURLToPath(new URL("./index.ts", import.meta.url));

let bundled: Promise<string> | undefined;

/** The simulator as one IIFE text defining `__miRutaSimulator`, built once per process. */
export function simulatorBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    format: "iife",
    globalName: "__miRutaSimulator",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  }).then((result) => {
    const file = result.outputFiles[0];
    if (!file) throw new Error("esbuild produced no simulator bundle");
    return file.text;
  });
  return bundled;
}

/** The init script that installs the simulator with `config`, leaving no global but `__sim`. */
export async function simulatorScript(config: SimulatorConfig): Promise<string> {
  const bundle = await simulatorBundle();
  return `(() => {\n${bundle}\n__miRutaSimulator.install(${JSON.stringify(config)});\n})();`;
}
