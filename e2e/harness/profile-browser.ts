// Chromium as its own process on a profile folder that outlives it, so that a test can kill the whole
// browser (SIGKILL, as the system ends an app) and start it again on the same stored data.

import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { MEXICO_CITY, type PhonePosition } from "./browser";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { testbed } from "./testbed";

/** A browser on a kept profile, with the app open in its one page. */
export interface ProfileBrowser {
  page: Page;
  context: BrowserContext;
  /** Kills the browser process at once and waits until it is gone. */
  kill(): Promise<void>;
  /** Closes the browser the ordinary way. */
  close(): Promise<void>;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 20_000);
    child.stderr?.on("data", (data) => {
      output += data;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended at start (exit ${code}):\n${output}`));
    });
  });
}

/** Starts Chromium on `profileDir` and opens the built app at 390 × 844 with the phone at `position`. */
export async function openOnProfile(
  profileDir: string,
  position: PhonePosition = MEXICO_CITY,
): Promise<ProfileBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      "--headless",
      // As playwright-core launches it: no sandbox of its own (it runs as root in CI).
      "--no-sandbox",
      `--user-data-dir=${profileDir}`,
      "--remote-debugging-port=0",
      "--lang=es-MX",
      "--window-size=390,844",
      "about:blank",
    ],
    // Its own process group, so that the renderers it leaves behind can be ended with it.
    {
      detached: true,
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, TZ: "America/Mexico_City" },
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsAddress(child));
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const { appUrl } = testbed;
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl).origin });
  await context.setGeolocation({ accuracy: MEXICO_CITY.accuracy, ...position });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl);

  const endGroup = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    } catch {
      // the group is gone already
    }
  };
  return {
    page,
    context,
    async kill() {
      child.kill("SIGKILL");
      await exited;
      endGroup();
    },
    async close() {
      await browser.close().catch(() => undefined);
      child.kill("SIGTERM");
      await exited;
      endGroup();
    },
  };
}
