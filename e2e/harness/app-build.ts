// Builds the app for the browser tests with `vite build` in a child process, and serves a build with
// Vite's preview server.

import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { preview } from "vite";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** The build settings of one variant under test. */
export interface BuildSettings {
  /** Output folder relative to the repository, e.g. "dist-e2e/main". */
  outDir: string;
  serverOrigin: string;
  tileOrigin: string;
  /** The build's transfer time-out in milliseconds; the release one when absent. */
  transferTimeoutMs?: number;
}

/** Runs `npx vite build` with the variant's settings; fails with the build's output. */
export function buildApp(settings: BuildSettings): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The test runner's own variables would make Vite build something else than a release build.
  for (const name of Object.keys(env)) if (name.startsWith("VITE") || name === "NODE_ENV") delete env[name];
  Object.assign(env, {
    NODE_ENV: "production",
    VITE_SERVER_ORIGIN: settings.serverOrigin,
    VITE_TILE_ORIGIN: settings.tileOrigin,
    VITE_ALLOW_LOOPBACK_HTTP: "true",
    MI_RUTA_OUT_DIR: settings.outDir,
  });
  if (settings.transferTimeoutMs !== undefined)
    env.VITE_TRANSFER_TIMEOUT_MS = String(settings.transferTimeoutMs);
  return new Promise((resolve, reject) => {
    // Vite refuses a second build of the project while one runs; the variants and a developer's own
    // build write to different folders, so they may run side by side.
    const child = spawn("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
      cwd: ROOT,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (data) => {
      output += data;
    });
    child.stderr.on("data", (data) => {
      output += data;
    });
    child.once("error", reject);
    child.once("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build of ${settings.outDir} failed (exit ${code}):\n${output}`));
    });
  });
}

/** Serves a build folder with Vite's preview server on 127.0.0.1 at a free port. */
export async function serveBuild(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error(`The preview server of ${outDir} has no local address`);
  }
  return { url, close: () => server.close() };
}
