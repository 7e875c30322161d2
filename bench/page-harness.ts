// Page benchmarks in Debian's Chromium: one entry page of bench/pages/ built with Vite into a temporary
// folder (app modules bundled exactly as a release build bundles them), served on 127.0.0.1 and opened
// with playwright-core. Never a downloaded browser.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness/chromium";

const PAGES = fileURLToPath(new URL("./pages/", import.meta.url));

// The flags of the browser tests, plus exact heap figures for `performance.memory`. No `gc()` for the
// pages: a timed step pays for the garbage it finds, as on a phone.
const BENCH_ARGS = [...CHROMIUM_ARGS, "--enable-precise-memory-info"];

/** The build settings the page's app modules read; all empty or off unless given. */
export interface PageSettings {
  serverOrigin?: string;
  allowLoopbackHttp?: boolean;
  /**
   * Open the page in a persistent profile on disk, as the app's web view keeps its data, instead of an
   * in-memory one: what writes and reads cost on a real disk. One page at a time.
   */
  onDisk?: boolean;
  /** More flags for the browser's launch (e.g. a fake camera). */
  launchArgs?: string[];
}

/** A built and served bench page with its browser. */
export interface BenchPages {
  /** The page's address, e.g. "http://127.0.0.1:4173/render-route.html". */
  url: string;
  origin: string;
  /** The browser of in-memory profiles; null for a page on disk. */
  browser: Browser | null;
  /** A fresh phone-sized context with the page loaded (with `search` as its query) and its CDP session. */
  open(search?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  /** Closes the browser and the server and removes the build. */
  close(): Promise<void>;
}

/** Builds `bench/pages/<name>.html` with `settings`, serves it and launches Chromium. */
export async function startBenchPage(name: string, settings: PageSettings = {}): Promise<BenchPages> {
  const outDir = mkdtempSync(join(tmpdir(), `mi-ruta-bench-${name}-`));
  const closers: (() => Promise<void>)[] = [async () => rmSync(outDir, { recursive: true, force: true })];
  const close = async () => {
    for (const step of closers.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    // The process's own VITE_ variables win over .env files in Vite; set every setting the app reads.
    for (const key of Object.keys(process.env)) if (key.startsWith("VITE_")) delete process.env[key];
    process.env.VITE_SERVER_ORIGIN = settings.serverOrigin ?? "";
    process.env.VITE_TILE_ORIGIN = "";
    process.env.VITE_ALLOW_LOOPBACK_HTTP = settings.allowLoopbackHttp ? "true" : "false";
    const common = { root: PAGES, configFile: false as const, envDir: outDir, logLevel: "warn" as const };
    await build({
      ...common,
      mode: "production",
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        rollupOptions: { input: join(PAGES, `${name}.html`) },
      },
    });
    const server = await preview({
      ...common,
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    closers.push(() => server.close());
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error(`The bench page ${name} has no local address`);
    const url = new URL(`${name}.html`, base).href;

    const launch = {
      executablePath: chromiumPath(),
      headless: true,
      args: [...BENCH_ARGS, ...(settings.launchArgs ?? [])],
    };
    const contextOptions = {
      viewport: { width: 390, height: 844 },
      locale: "es-MX",
      timezoneId: "America/Mexico_City",
      serviceWorkers: "block" as const,
    };
    let browser: Browser | null = null;
    if (!settings.onDisk) {
      const launched = await chromium.launch(launch);
      browser = launched;
      closers.push(() => launched.close());
    }
    const newContext = async (): Promise<BrowserContext> => {
      if (browser) return browser.newContext(contextOptions);
      const profile = mkdtempSync(join(tmpdir(), `mi-ruta-bench-profile-${name}-`));
      closers.push(async () => rmSync(profile, { recursive: true, force: true }));
      const context = await chromium.launchPersistentContext(profile, { ...launch, ...contextOptions });
      closers.push(() => context.close());
      return context;
    };
    const open = async (search = "") => {
      const context = await newContext();
      const page = await context.newPage();
      // tsx keeps function names with a helper that the page lacks.
      await page.addInitScript({ content: "window.__name = (target) => target;" });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
      await page.goto(search === "" ? url : `${url}?${search}`);
      await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true", undefined, {
        timeout: 30_000,
      });
      if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join("; ")}`);
      return { context, page, cdp: await context.newCDPSession(page) };
    };
    return { url, origin: new URL(url).origin, browser, open, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The median of `values`; NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Runs a page benchmark: prints what `run` prints and exits 0, or 1 with the reason when it could not run. */
export function runPageBench(run: () => Promise<void>): void {
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(
        `could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      process.exit(1);
    },
  );
}
