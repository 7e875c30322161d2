// The download of route 401 (200 pages of 10 guides) from the reference server on loopback, by the app's
// own `downloadRoute` built as a release build and run in Chromium (real fetch, CORS preflights, JSON and
// IndexedDB, which Node with fake-indexeddb would not show). The server times its own handling of every
// request; the figure is the client's time beyond it per page, next to a bare fetch loop of the same
// requests in the same page, with the JS heap's peak during each download.
// Run: npx tsx bench/download-route.bench.ts

import diagnostics from "node:diagnostics_channel";
import type { IncomingMessage } from "node:http";
import { loadScenario } from "../route-server/scenario";
import { startRouteServer } from "../route-server/server";
import { type BenchPages, median, runPageBench, startBenchPage } from "./page-harness";
import type { DownloadRun } from "./pages/download-route";

const ROUTE_ID = 401;
const PAGES = 200;
const ROUNDS = 5;
const MB = 1024 * 1024;

interface Handled {
  method: string;
  url: string;
  ms: number;
}

/** Every request the server on `port` handles: from its parsed head to the last byte of its reply. */
function timeServer(port: number): { take(): Handled[] } {
  const started = new WeakMap<IncomingMessage, number>();
  let handled: Handled[] = [];
  const ours = (request: IncomingMessage) => request.socket.localPort === port;
  diagnostics.subscribe("http.server.request.start", (message) => {
    const { request } = message as { request: IncomingMessage };
    if (ours(request)) started.set(request, performance.now());
  });
  diagnostics.subscribe("http.server.response.finish", (message) => {
    const { request } = message as { request: IncomingMessage };
    const start = started.get(request);
    if (start === undefined) return;
    handled.push({ method: request.method ?? "", url: request.url ?? "", ms: performance.now() - start });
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
  total: number;
  requests: number;
  preflights: number;
  server: number;
  beyondPerPage: number;
  /** From the last reply to the end: the app stores the copy and prunes old captures. */
  tail: number;
  heapRise: number;
  heapPeak: number;
  heapAfter: number;
}

function figures(run: DownloadRun, handled: Handled[]): Figures {
  const pages = handled.filter((entry) => entry.method === "GET" && entry.url.startsWith("/ruta/paquetes"));
  if (pages.length !== PAGES)
    throw new Error(`the server answered ${pages.length} pages instead of ${PAGES}`);
  if (run.packages !== PAGES * 10) throw new Error(`the download kept ${run.packages} guides`);
  const server = handled.reduce((sum, entry) => sum + entry.ms, 0);
  const lastReply = Math.max(...run.requests.map((request) => request.end));
  return {
    total: run.total,
    requests: handled.filter((entry) => entry.method !== "OPTIONS").length,
    preflights: handled.filter((entry) => entry.method === "OPTIONS").length,
    server,
    beyondPerPage: (run.total - server) / PAGES,
    tail: run.startedAt + run.total - lastReply,
    heapRise: run.heapPeak - run.heapBefore,
    heapPeak: run.heapPeak,
    heapAfter: run.heapAfter,
  };
}

// "cached": the bare loop with the default cache mode, under which Chromium keeps preflight answers.
type Kind = "app" | "bare" | "cached";

async function round(
  pages: BenchPages,
  account: { email: string; password: string },
  kind: Kind,
  paths: string[],
  server: { take(): Handled[] },
): Promise<{ cold: Figures; warm: Figures; paths: string[] }> {
  const { context, page, cdp } = await pages.open();
  try {
    await page.evaluate(({ email, password }) => window.downloadRouteBench.signIn(email, password), account);
    const once = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      server.take();
      const run =
        kind === "app"
          ? await page.evaluate(() => window.downloadRouteBench.download())
          : await page.evaluate(({ paths, cache }) => window.downloadRouteBench.bare(paths, cache), {
              paths,
              cache: kind === "cached" ? ("default" as const) : ("no-store" as const),
            });
      const handled = server.take();
      if (kind === "app" && run.draws !== 1) throw new Error("the download did not replace the route copy");
      return { run, handled };
    };
    // A fresh context has no preflight answers cached, as on a phone's first download of the day.
    const cold = await once();
    const warm = await once();
    const seen = cold.handled.filter((entry) => entry.method === "GET").map((entry) => entry.url);
    return { cold: figures(cold.run, cold.handled), warm: figures(warm.run, warm.handled), paths: seen };
  } finally {
    await context.close();
  }
}

function report(label: string, runs: Figures[]): number {
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  const first = runs[0] as Figures;
  console.log(
    `${label}: ${m((f) => f.total).toFixed(0)} ms for ${first.requests} requests + ${first.preflights} preflights; ` +
      `server ${m((f) => f.server).toFixed(0)} ms (${(m((f) => f.server) / PAGES).toFixed(3)} ms/page); ` +
      `client beyond server ${m((f) => f.beyondPerPage).toFixed(3)} ms/page; after last reply ${m((f) => f.tail).toFixed(1)} ms`,
  );
  console.log(
    `${" ".repeat(label.length)}  JS heap: peak ${(Math.max(...runs.map((f) => f.heapPeak)) / MB).toFixed(1)} MB, ` +
      `${(Math.max(...runs.map((f) => f.heapRise)) / MB).toFixed(1)} MB above the collected heap before, ` +
      `${(m((f) => f.heapAfter) / MB).toFixed(1)} MB right after`,
  );
  return m((f) => f.beyondPerPage);
}

runPageBench(async () => {
  const scenario = await loadScenario("demo");
  const route = scenario.routes?.find((candidate) => candidate.id === ROUTE_ID);
  const account = scenario.accounts.find((candidate) => candidate.id === route?.operatorId);
  if (!route || !account?.password) throw new Error(`the demo scenario has no operator of route ${ROUTE_ID}`);
  const credentials = { email: account.email, password: account.password };

  const server = await startRouteServer({ port: 0, scenario: "demo" });
  const handled = timeServer(server.port);
  let pages: BenchPages | undefined;
  try {
    pages = await startBenchPage("download-route", { serverOrigin: server.url, allowLoopbackHttp: true });
    server.allowOrigin(pages.origin);
    // The first round of each path warms the browser's and the server's code and is not counted.
    const warmUp = await round(pages, credentials, "app", [], handled);
    const paths = warmUp.paths;
    await round(pages, credentials, "bare", paths, handled);
    await round(pages, credentials, "cached", paths, handled);
    const results: Record<Kind, { cold: Figures[]; warm: Figures[] }> = {
      app: { cold: [], warm: [] },
      bare: { cold: [], warm: [] },
      cached: { cold: [], warm: [] },
    };
    const kinds: Kind[] = ["app", "bare", "cached"];
    for (let index = 0; index < ROUNDS; index += 1) {
      // Each round starts with another path.
      for (const kind of [...kinds.slice(index % 3), ...kinds.slice(0, index % 3)]) {
        const { cold, warm } = await round(pages, credentials, kind, paths, handled);
        results[kind].cold.push(cold);
        results[kind].warm.push(warm);
      }
    }
    console.log(
      `route ${ROUTE_ID}: ${PAGES} pages of 10 guides, ${paths.length} GET requests; medians of ${ROUNDS} rounds, ` +
        "each in a fresh browser context (cold: first download, preflights not cached; warm: a second one)",
    );
    const appCold = report("downloadRoute cold", results.app.cold);
    const bareCold = report("bare fetch    cold", results.bare.cold);
    const appWarm = report("downloadRoute warm", results.app.warm);
    const bareWarm = report("bare fetch    warm", results.bare.warm);
    const cachedWarm = report("bare fetch, cache: default, warm", results.cached.warm);
    console.log(
      `ratio client time beyond server, downloadRoute / bare fetch: cold ${(appCold / bareCold).toFixed(2)}, ` +
        `warm ${(appWarm / bareWarm).toFixed(2)}; downloadRoute warm / bare fetch with preflights cached ` +
        `${(appWarm / cachedWarm).toFixed(2)}`,
    );
  } finally {
    await pages?.close();
    await server.close();
  }
});
