// Debian's Chromium driven by playwright-core: one browser per test file, a fresh phone-sized context
// per opened app watched for English texts, and a screenshot under e2e/artifacts/ when the test that
// opened it fails.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject, onTestFinished } from "vitest";
import { DEFAULT_POSITION } from "../simulator/presets";
import type { SimulatorConfig } from "../simulator/types";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { watchEnglish } from "./english-watch";
import "./provided";
import { installSimulator, type Simulator } from "./simulator";
import { testbed } from "./testbed";

const ARTIFACTS = fileURLToPath(new URL("../artifacts/", import.meta.url));

/** Where a test stands unless it says otherwise: the Zócalo of Mexico City. */
export const MEXICO_CITY = {
  latitude: DEFAULT_POSITION.latitude,
  longitude: DEFAULT_POSITION.longitude,
  accuracy: 12,
};

/** A position of the phone, for the browser's and the simulator's position services alike. */
export interface PhonePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** How to open the app. */
export interface OpenAppOptions {
  /** Run as the native app: the simulator, installed with this config, answers every plugin call. */
  native?: SimulatorConfig;
  /**
   * "main" (default) is built with the worker's route server; "short-timeout" too, with a transfer
   * time-out of 3 s; "no-origin" without a server origin.
   */
  variant?: "main" | "short-timeout" | "no-origin";
  /** Where the phone is; Mexico City when absent. */
  position?: PhonePosition;
  /** Path and query under the app's URL; "/" when absent. */
  path?: string;
  /** Runs after the context and page exist and before the app loads (e.g. `page.clock.install()`). */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
}

/** An opened app in its own browser context. */
export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, in order, as "name: message". */
  errors: string[];
}

/** An opened app running as the native app. */
export interface NativeAppSession extends AppSession {
  sim: Simulator;
}

let launched: Promise<Browser> | undefined;

/** This test file's browser, launched on first use. */
export function browser(): Promise<Browser> {
  launched ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return launched;
}

/** Closes this test file's browser, if one was launched. */
export async function closeBrowser(): Promise<void> {
  const pending = launched;
  launched = undefined;
  if (pending) await (await pending).close();
}

/** A new phone-sized context: es-MX, Mexico City time, position granted, no service workers. */
export async function newPhoneContext(position: PhonePosition = MEXICO_CITY): Promise<BrowserContext> {
  return (await browser()).newContext({
    viewport: { width: 390, height: 844 },
    locale: "es-MX",
    timezoneId: "America/Mexico_City",
    geolocation: { accuracy: MEXICO_CITY.accuracy, ...position },
    permissions: ["geolocation"],
    serviceWorkers: "block",
  });
}

function artifactName(file: string, test: string): string {
  const base = `${file.split("/").pop() ?? file}--${test}`;
  return `${base.replace(/[^\p{L}\p{N}._-]+/gu, "-").slice(0, 180)}.png`;
}

/** Opens the built app in a fresh context; closed when the current test ends (screenshot if it failed). */
export function openApp(options: OpenAppOptions & { native: SimulatorConfig }): Promise<NativeAppSession>;
export function openApp(options?: OpenAppOptions): Promise<AppSession>;
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession | NativeAppSession> {
  const position = options.position ?? MEXICO_CITY;
  const context = await newPhoneContext(position);
  const english: string[] = [];
  await watchEnglish(context, english);
  const page = await context.newPage();
  onTestFinished(async ({ task }) => {
    if (task.result?.state === "fail") {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, artifactName(task.file.name, task.name));
      await page.screenshot({ path, fullPage: true }).catch(() => undefined);
    }
    await context.close();
    if (english.length > 0) throw new Error(`English text reached the screen: ${JSON.stringify(english)}`);
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));

  let sim: Simulator | undefined;
  if (options.native) {
    const { geolocation } = options.native;
    const simPosition = geolocation?.position ?? { accuracy: MEXICO_CITY.accuracy, ...position };
    sim = await installSimulator(page, {
      ...options.native,
      geolocation: { ...geolocation, position: simPosition },
    });
  }
  await options.beforeLoad?.(page, context);
  const base =
    options.variant === "no-origin"
      ? inject("noOriginAppUrl")
      : options.variant === "short-timeout"
        ? testbed.shortTimeoutAppUrl
        : testbed.appUrl;
  await page.goto(new URL(options.path ?? "/", base).href);
  return sim ? { page, context, errors, sim } : { page, context, errors };
}

/** Moves the phone: the browser's position service and, in a native session, the simulator's. */
export async function movePhone(
  session: AppSession | NativeAppSession,
  position: PhonePosition,
): Promise<void> {
  const fix = { accuracy: MEXICO_CITY.accuracy, ...position };
  await session.context.setGeolocation(fix);
  if ("sim" in session) await session.sim.geolocation.setPosition(fix);
}
