// npm run lighthouse: Lighthouse's four scores of the built sign-in page on a phone (its default mobile
// emulation and throttling), with Debian's Chromium and the reference route server behind the build.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { buildApp, serveBuild } from "../e2e/harness/app-build";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness/chromium";
import { startRouteServer } from "../route-server/server";
import { startTileServer } from "../route-server/tile-server";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

/** Starts headless Chromium with a debugging port and resolves with that port once it listens. */
function launchChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const args = [
    ...CHROMIUM_ARGS,
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
  ];
  // Chromium refuses to start its sandbox as root (a container's usual user); Playwright drops it there too.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(chromiumPath(), [...args, "about:blank"], { stdio: ["ignore", "ignore", "pipe"] });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stderr?.on("data", (data) => {
      output += data;
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (listening) resolve({ port: Number(listening[1]), process: child });
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      reject(new Error(`Chromium ended (exit ${code}) before listening:\n${output}`)),
    );
  });
}

async function main(): Promise<void> {
  const server = await startRouteServer({ port: 0, scenario: "demo" });
  const tiles = await startTileServer();
  const profile = mkdtempSync(join(tmpdir(), "mi-ruta-lighthouse-"));
  let chromium: ChildProcess | undefined;
  let app: Awaited<ReturnType<typeof serveBuild>> | undefined;
  try {
    await buildApp({ outDir: "dist-lighthouse", serverOrigin: server.url, tileOrigin: tiles.url });
    app = await serveBuild("dist-lighthouse");
    server.allowOrigin(new URL(app.url).origin);
    const launched = await launchChromium(profile);
    chromium = launched.process;
    const result = await lighthouse(app.url, {
      port: launched.port,
      logLevel: "error",
      output: "json",
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error("Lighthouse gave no result.");
    const { categories, configSettings, finalDisplayedUrl } = result.lhr;
    console.log(
      `Lighthouse ${result.lhr.lighthouseVersion}, ${configSettings.formFactor}: ${finalDisplayedUrl}`,
    );
    for (const id of CATEGORIES) {
      const category = categories[id];
      const score = category?.score;
      console.log(
        `  ${category?.title ?? id}: ${score === null || score === undefined ? "—" : Math.round(score * 100)}`,
      );
      // What cost points, so the figure says where to look.
      for (const ref of category?.auditRefs ?? []) {
        const audit = result.lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          console.log(
            `    ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}`,
          );
      }
    }
  } finally {
    if (chromium && chromium.exitCode === null) {
      const ended = new Promise((resolve) => chromium?.once("exit", resolve));
      chromium.kill();
      await ended;
    }
    await Promise.allSettled([app?.close(), server.close(), tiles.close()]);
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
