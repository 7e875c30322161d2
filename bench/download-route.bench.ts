// The download of route 401 (200 pages of 10 guides) from the reference server on the throttled phone
// profile, by the app's own `downloadRoute` built as a release build and run in Chromium (real fetch,
// CORS preflights, gzip, JSON and IndexedDB), as a ratio to a bare fetch loop of the same requests with
// the same headers, 6 in flight. Each run is the first download of the day: a fresh browser context, with
// no preflight answer cached. A second download in the same context, whose preflights Chromium may
// reuse, is reported beside it.
// Run: npx tsx bench/download-route.bench.ts

import diagnostics from "node:diagnostics_channel";
import type { IncomingMessage } from "node:http";
import { countReceivedBytes, PHONE_PROFILE, throttleLikeAPhone } from "../e2e/harness/phone-profile";
import { loadScenario } from "../route-server/scenario";
import { startRouteServer } from "../route-server/server";
import { type BenchPages, median, runPageBench, startBenchPage } from "./page-harness";
import type { DownloadRun } from "./pages/download-route";

const ROUTE_ID = 401;
const PAGES = 200;
const ROUNDS = 3;
const GOAL = 1.2;
const KB = 1024;

/** The method and path of every request the server on `port` answers. */
function watchServer(port: number): { take(): { method: string; url: string }[] } {
  let handled: { method: string; url: string }[] = [];
  diagnostics.subscribe("http.server.response.finish", (message) => {
    const { request } = message as { request: IncomingMessage };
    if (request.socket.localPort !== port) return;
    handled.push({ method: request.method ?? "", url: request.url ?? "" });
  });
  return {
    take() {
      const taken = handled;
      handled = [];
      return taken;
    },
  };
}

interface Figures {
  ms: number;
  requests: number;
  preflights: number;
  bytes: number;
}

type Kind = "app" | "bare";

runPageBench(async () => {
  const scenario = await loadScenario("demo");
  const route = scenario.routes?.find((candidate) => candidate.id === ROUTE_ID);
  const account = scenario.accounts.find((candidate) => candidate.id === route?.operatorId);
  if (!route || !account?.password) throw new Error(`the demo scenario has no operator of route ${ROUTE_ID}`);
  const credentials = { email: account.email, password: account.password };

  const server = await startRouteServer({ port: 0, scenario: "demo" });
  const watched = watchServer(server.port);
  let pages: BenchPages | undefined;
  let paths: string[] = [];

  // One fresh context: sign in unthrottled, then the download (or the bare loop) on the phone profile,
  // and for the app a second download in the same context.
  const round = async (kind: Kind): Promise<{ cold: Figures; warm?: Figures }> => {
    if (!pages) throw new Error("no bench page");
    const { context, page, cdp } = await pages.open();
    try {
      await page.evaluate(
        (login) => window.downloadRouteBench.signIn(login.email, login.password),
        credentials,
      );
      const bytes = await countReceivedBytes(cdp);
      await throttleLikeAPhone(cdp);
      const once = async (): Promise<Figures> => {
        watched.take();
        bytes.take();
        const run: DownloadRun =
          kind === "app"
            ? await page.evaluate(() => window.downloadRouteBench.download())
            : await page.evaluate((list) => window.downloadRouteBench.bare(list), paths);
        const handled = watched.take();
        if (kind === "app" && !run.replaced) throw new Error("the download did not replace the route copy");
        if (run.packages !== PAGES * 10) throw new Error(`the ${kind} download kept ${run.packages} guides`);
        const gets = handled.filter((entry) => entry.method === "GET");
        if (kind === "app") paths = gets.map((entry) => entry.url);
        return {
          ms: run.total,
          requests: gets.length,
          preflights: handled.filter((entry) => entry.method === "OPTIONS").length,
          bytes: bytes.take(),
        };
      };
      const cold = await once();
      return kind === "app" ? { cold, warm: await once() } : { cold };
    } finally {
      await context.close();
    }
  };

  try {
    pages = await startBenchPage("download-route", { serverOrigin: server.url, allowLoopbackHttp: true });
    server.allowOrigin(pages.origin);
    // The first round of each warms the browser's and the server's code and is not counted.
    await round("app");
    await round("bare");
    const app: Figures[] = [];
    const warm: Figures[] = [];
    const bare: Figures[] = [];
    const ratios: number[] = [];
    for (let index = 0; index < ROUNDS; index += 1) {
      // Each round starts with the other one.
      const order: Kind[] = index % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
      const results: Partial<Record<Kind, Figures>> = {};
      for (const kind of order) {
        const result = await round(kind);
        results[kind] = result.cold;
        if (result.warm) warm.push(result.warm);
      }
      app.push(results.app as Figures);
      bare.push(results.bare as Figures);
      ratios.push((results.app as Figures).ms / (results.bare as Figures).ms);
    }
    const line = (label: string, runs: Figures[]) => {
      const first = runs[0] as Figures;
      console.log(
        `${label}: ${runs.map((f) => f.ms.toFixed(0)).join(" / ")} ms (median ${median(runs.map((f) => f.ms)).toFixed(0)}); ` +
          `${first.requests} requests + ${first.preflights} preflights, ${(first.bytes / KB).toFixed(0)} KB received`,
      );
    };
    console.log(
      `route ${ROUTE_ID}: ${PAGES} pages of 10 guides on the phone profile (${PHONE_PROFILE}); ${ROUNDS} rounds, ` +
        "each in a fresh browser context (first download of the day: no preflight cached)",
    );
    line("downloadRoute          ", app);
    line("bare fetch, 6 in flight", bare);
    line("downloadRoute again, same context", warm);
    const ratio = median(ratios);
    console.log(
      `downloadRoute / bare fetch loop: ${ratios.map((r) => r.toFixed(2)).join(" / ")}, median ${ratio.toFixed(2)} ` +
        `(goal: at most ${GOAL}) ${ratio <= GOAL ? "met" : "missed"}`,
    );
  } finally {
    await pages?.close();
    await server.close();
  }
});
