// The app's start as an operator meets it on the throttled phone profile (`phone-profile.ts`): a cold
// start (navigation of a fresh browser context, nothing cached, to a usable sign-in form), then the
// sign-in from the press of "Iniciar sesión" to the route drawn on the screen, for Lucía (a 40-stop route
// on one page) and Raúl (200 pages of guides). A release build of the whole app against the reference
// server and its tile server, in Debian's Chromium; each figure per run, with the bytes received.
// The cold start is judged against its network floor on that link: two round trips (the page, then what
// the page itself links: its scripts, preloads and styles) plus the time the bytes of those requests
// take at the link's speed; what scripts fetch besides is the app's own cost. Goal: the cold start at
// most 1.15 × its floor. Reported beside it, without a goal: the same build with an entry script that only
// shows the form (padded to the same gzip size), the part of the start beyond the floor that is the
// browser's own (committing the page, parsing it, its styles) and that no script avoids.
// Run: npx tsx bench/start.bench.ts

import { randomBytes } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium } from "playwright-core";
import { gzipped } from "../build/main-chunk";
import { buildApp, serveBuild } from "../e2e/harness/app-build";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness/chromium";
import {
  countReceivedBytes,
  DOWNLINK_BITS_PER_SECOND,
  PHONE_PROFILE,
  ROUND_TRIP_MS,
  throttleLikeAPhone,
} from "../e2e/harness/phone-profile";
import { loadScenario } from "../route-server/scenario";
import { startRouteServer } from "../route-server/server";
import { startTileServer } from "../route-server/tile-server";
import { median, runPageBench } from "./page-harness";

const RUNS = 3;
const START_GOAL = 1.15;
const KB = 1024;
const OPERATORS = [
  { name: "Lucía", email: "lucia.hernandez@paqueteria-demo.mx", route: "40 stops" },
  { name: "Raúl", email: "raul.dominguez@paqueteria-demo.mx", route: "200 pages" },
];

// Marks, on the page's own clock, the moments the operator sees: the sign-in form shown, the press of
// "Iniciar sesión", the route screen drawn and no longer busy.
const MARKS = `
  window.__startMarks = {};
  const marks = window.__startMarks;
  addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("#sign-in")) marks.press ??= performance.now();
  }, true);
  new MutationObserver(() => {
    const form = document.getElementById("login-form");
    if (marks.form === undefined && form && !form.hidden) marks.form = performance.now();
    const route = document.getElementById("my-route");
    if (marks.press !== undefined && marks.route === undefined && route && !route.hidden &&
        route.getAttribute("aria-busy") === "false" && route.querySelector("h1")) marks.route = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface Marks {
  form?: number;
  press?: number;
  route?: number;
}

interface Run {
  startMs: number;
  /** The start's network floor: round trips of its request chain and its bytes at the link's speed. */
  floorMs: number;
  floorBytes: number;
  startBytes: number;
  signInMs: number;
  signInBytes: number;
  title: string;
}

const figuresOf = (values: number[]) => values.map((value) => value.toFixed(0)).join(" / ");

interface ChainRequest {
  url: string;
  /** The address of the page that links it; null for the navigation and what scripts ask for. */
  initiator: string | null;
  bytes: number;
}

/**
 * Watches the requests of the page of `cdp`: who asked for each and the bytes it brought. `floor` answers
 * the network floor of the page at `pageUrl` so far: a round trip for the page and one for what it links
 * itself (requested in parallel), and the bytes of those requests at the link's speed.
 */
function watchRequestChain(cdp: CDPSession): { floor(pageUrl: string): { ms: number; bytes: number } } {
  const requests = new Map<string, ChainRequest>();
  cdp.on("Network.requestWillBeSent", (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      initiator:
        event.initiator.type === "parser" || event.initiator.type === "preload"
          ? (event.initiator.url ?? null)
          : null,
      bytes: 0,
    });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes = event.encodedDataLength;
  });
  return {
    floor(pageUrl) {
      const linked = [...requests.values()].filter((request) => request.initiator === pageUrl);
      const own = [...requests.values()].filter((request) => request.url === pageUrl);
      const bytes = [...own, ...linked].reduce((sum, request) => sum + request.bytes, 0);
      const trips = linked.length > 0 ? 2 : 1;
      return { ms: trips * ROUND_TRIP_MS + (bytes * 8 * 1000) / DOWNLINK_BITS_PER_SECOND, bytes };
    },
  };
}

/**
 * A copy of the build in `outDir` whose entry script only shows the sign-in form, padded with a comment of
 * random text to the entry's gzip size, so that its network floor is the app's.
 */
function inertCopy(outDir: string): string {
  const inert = `${outDir}-inert`;
  cpSync(outDir, inert, { recursive: true });
  const page = readFileSync(join(inert, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error("the build's page names no entry script");
  const size = gzipped(readFileSync(join(inert, entry), "utf8"));
  const show = 'document.getElementById("login-form").hidden = false;';
  let padding = "";
  while (gzipped(`${show}/*${padding}*/`) < size) padding += randomBytes(256).toString("base64");
  writeFileSync(join(inert, entry), `${show}/*${padding}*/`);
  return inert;
}

runPageBench(async () => {
  const scenario = await loadScenario("demo");
  const passwords = new Map(scenario.accounts.map((account) => [account.email, account.password]));
  const outDir = mkdtempSync(join(tmpdir(), "mi-ruta-bench-start-"));
  const routeServer = await startRouteServer({ port: 0, scenario: "demo" });
  const tileServer = await startTileServer();
  const closers: (() => Promise<unknown>)[] = [
    async () => rmSync(outDir, { recursive: true, force: true }),
    () => routeServer.close(),
    () => tileServer.close(),
  ];
  try {
    await buildApp({ outDir, serverOrigin: routeServer.url, tileOrigin: tileServer.url });
    const app = await serveBuild(outDir);
    closers.push(() => app.close());
    routeServer.allowOrigin(app.url);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    closers.push(() => browser.close());

    const newContext = () =>
      browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: "es-MX",
        timezoneId: "America/Mexico_City",
        serviceWorkers: "block",
        geolocation: { latitude: 21.122, longitude: -101.68, accuracy: 12 },
        permissions: ["geolocation"],
      });
    // A cold start of the page at `url` in `context`, to the sign-in form shown.
    const coldStart = async (context: Awaited<ReturnType<typeof newContext>>, url: string) => {
      const page = await context.newPage();
      await page.addInitScript({ content: MARKS });
      const cdp = await context.newCDPSession(page);
      const chain = watchRequestChain(cdp);
      const bytes = await countReceivedBytes(cdp);
      await throttleLikeAPhone(cdp);
      await page.goto(url);
      await page.waitForFunction(() => (window as { __startMarks?: Marks }).__startMarks?.form !== undefined);
      const startBytes = bytes.take();
      const floor = chain.floor(url);
      const startMs = (await page.evaluate(
        () => (window as { __startMarks?: Marks }).__startMarks?.form,
      )) as number;
      return { page, bytes, startMs, startBytes, floor };
    };

    const run = async (operator: (typeof OPERATORS)[number]): Promise<Run> => {
      const context = await newContext();
      try {
        const { page, bytes, startBytes, floor } = await coldStart(context, app.url);
        const password = passwords.get(operator.email);
        if (!password) throw new Error(`the demo scenario has no account ${operator.email}`);
        await page.fill("#login-email", operator.email);
        await page.fill("#login-password", password);
        await page.click("#sign-in");
        await page.waitForFunction(
          () => (window as { __startMarks?: Marks }).__startMarks?.route !== undefined,
          undefined,
          { timeout: 120_000 },
        );
        const signInBytes = bytes.take();
        const marks = await page.evaluate(() => (window as { __startMarks?: Marks }).__startMarks as Marks);
        const status = (await page.textContent("#account-message")) ?? "";
        if (status !== "") throw new Error(`${operator.name}'s sign-in ended with "${status}"`);
        return {
          startMs: marks.form as number,
          floorMs: floor.ms,
          floorBytes: floor.bytes,
          startBytes,
          signInMs: (marks.route as number) - (marks.press as number),
          signInBytes,
          title: (await page.textContent("#my-route h1")) ?? "",
        };
      } finally {
        await context.close();
      }
    };

    const starts: Run[] = [];
    // One unmeasured run warms the servers' code.
    await run(OPERATORS[0] as (typeof OPERATORS)[number]);
    console.log(
      `release build on the phone profile (${PHONE_PROFILE}); ${RUNS} runs each, a fresh context every run`,
    );
    for (const operator of OPERATORS) {
      const runs: Run[] = [];
      for (let index = 0; index < RUNS; index += 1) runs.push(await run(operator));
      const figures = (pick: (r: Run) => number) => runs.map((r) => pick(r).toFixed(0)).join(" / ");
      const kb = (pick: (r: Run) => number) => (median(runs.map(pick)) / KB).toFixed(0);
      console.log(
        `${operator.name} (${operator.route}, "${runs[0]?.title}"): cold start to a usable sign-in form ` +
          `${figures((r) => r.startMs)} ms, ${kb((r) => r.startBytes)} KB; sign-in to the route drawn ` +
          `${figures((r) => r.signInMs)} ms, ${kb((r) => r.signInBytes)} KB`,
      );
      starts.push(...runs);
    }
    const inertDir = inertCopy(outDir);
    closers.push(async () => rmSync(inertDir, { recursive: true, force: true }));
    const inertApp = await serveBuild(inertDir);
    closers.push(() => inertApp.close());
    const inert: { ms: number; floor: number }[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      const context = await newContext();
      try {
        const { startMs, floor } = await coldStart(context, inertApp.url);
        inert.push({ ms: startMs, floor: floor.ms });
      } finally {
        await context.close();
      }
    }
    const ratios = starts.map((r) => r.startMs / r.floorMs);
    const ratio = median(ratios);
    console.log(
      `cold start floor: ${figuresOf(starts.map((r) => r.floorMs))} ms for ${(median(starts.map((r) => r.floorBytes)) / KB).toFixed(1)} KB ` +
        `of the page and what it links (two round trips of ${ROUND_TRIP_MS} ms, ${DOWNLINK_BITS_PER_SECOND / 1e6} Mbps)`,
    );
    console.log(
      `cold start / its network floor: ${ratios.map((value) => value.toFixed(2)).join(" / ")}, median ` +
        `${ratio.toFixed(2)} (goal ≤ ${START_GOAL}: ${ratio <= START_GOAL ? "met" : "missed"})`,
    );
    console.log(
      `for reference, the same page with an entry script that only shows the form (same gzip size): ` +
        `${figuresOf(inert.map((r) => r.ms))} ms against a floor of ${figuresOf(inert.map((r) => r.floor))} ms, ` +
        `${inert.map((r) => (r.ms / r.floor).toFixed(2)).join(" / ")} × (no goal: the browser's own part)`,
    );
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
});
