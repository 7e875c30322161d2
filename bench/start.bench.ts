// The app's start as an operator meets it on the throttled phone profile (`phone-profile.ts`): a cold
// start (navigation of a fresh browser context, nothing cached, to a usable sign-in form), then the
// sign-in from the press of "Iniciar sesión" to the route drawn on the screen, for Lucía (a 40-stop route
// on one page) and Raúl (200 pages of guides). A release build of the whole app against the reference
// server and its tile server, in Debian's Chromium; each figure per run, with the bytes received.
// Run: npx tsx bench/start.bench.ts

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { buildApp, serveBuild } from "../e2e/harness/app-build";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness/chromium";
import { countReceivedBytes, PHONE_PROFILE, throttleLikeAPhone } from "../e2e/harness/phone-profile";
import { loadScenario } from "../route-server/scenario";
import { startRouteServer } from "../route-server/server";
import { startTileServer } from "../route-server/tile-server";
import { median, runPageBench } from "./page-harness";

const RUNS = 3;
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
  startBytes: number;
  signInMs: number;
  signInBytes: number;
  title: string;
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

    const run = async (operator: (typeof OPERATORS)[number]): Promise<Run> => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: "es-MX",
        timezoneId: "America/Mexico_City",
        serviceWorkers: "block",
        geolocation: { latitude: 21.122, longitude: -101.68, accuracy: 12 },
        permissions: ["geolocation"],
      });
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: MARKS });
        const cdp = await context.newCDPSession(page);
        const bytes = await countReceivedBytes(cdp);
        await throttleLikeAPhone(cdp);
        await page.goto(app.url);
        await page.waitForFunction(
          () => (window as { __startMarks?: Marks }).__startMarks?.form !== undefined,
        );
        const startBytes = bytes.take();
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
          startBytes,
          signInMs: (marks.route as number) - (marks.press as number),
          signInBytes,
          title: (await page.textContent("#my-route h1")) ?? "",
        };
      } finally {
        await context.close();
      }
    };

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
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
});
