// Bench page of the route download: the app's own `downloadRoute` against the reference server, with the
// shell page and a workspace signed in through the app's own calls; a bare fetch loop of the same
// requests as the baseline; the JS heap sampled while each runs.

import { deviceId, login, profileScope, saveSession, serverOrigin } from "../../src/server";
import { downloadRoute } from "../../src/workspace/download-route";
import { workspaceFixture } from "../../src/workspace/workspace-fixture";
import { loadShellPage, markReady } from "./shell-page";

/** One request as the page saw it (Resource Timing: without the server's consent only start and end). */
export interface SeenRequest {
  url: string;
  start: number;
  end: number;
}

/** What one download did and cost on the page. */
export interface DownloadRun {
  /** `performance.now()` at the call, on the clock of `requests`. */
  startedAt: number;
  /** Milliseconds from the call to its end. */
  total: number;
  packages: number;
  requests: SeenRequest[];
  /** Used JS heap in bytes: after a collection before the run, the highest sample during it, right after it. */
  heapBefore: number;
  heapPeak: number;
  heapAfter: number;
  samples: number;
  /** Times the screen would have been drawn. */
  draws: number;
}

/** `window.downloadRouteBench` of this page. */
export interface DownloadRouteBench {
  signIn(email: string, password: string): Promise<void>;
  /** The app's download of the operator's current route, replacing the offline copy. */
  download(): Promise<DownloadRun>;
  /**
   * The same requests in a plain loop: fetch and JSON only, with the app's headers and, unless `cache`
   * says otherwise, its cache mode.
   */
  bare(paths: string[], cache?: RequestCache): Promise<DownloadRun>;
}

declare global {
  interface Window {
    downloadRouteBench: DownloadRouteBench;
  }
  // Chromium only; exact with --enable-precise-memory-info.
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

loadShellPage();
let draws = 0;
let token = "";
const ws = workspaceFixture({
  showError: (error) => {
    ws.showStatus(error instanceof Error ? error.message : String(error));
  },
  expireSession: () => {
    ws.showStatus("sesión vencida");
  },
  downloadRoute: (routeId, source) => downloadRoute(ws, routeId, source),
  // The drawing has its own benchmark; here it only counts.
  renderRoute: () => {
    draws += 1;
  },
  mountMap: () => undefined,
  unmountMap: () => undefined,
});
const shell = ws.shell;

const heap = () => performance.memory?.usedJSHeapSize ?? 0;

// Samples the heap on a short timer and after every change of the status line (the download writes it
// once per page), until the returned function stops it and answers the highest sample.
function sampleHeap(): () => { peak: number; samples: number } {
  let peak = heap();
  let samples = 1;
  const sample = () => {
    peak = Math.max(peak, heap());
    samples += 1;
  };
  const timer = setInterval(sample, 1);
  const observer = new MutationObserver(sample);
  observer.observe(shell.accountMessage, { childList: true, characterData: true, subtree: true });
  return () => {
    clearInterval(timer);
    observer.disconnect();
    sample();
    return { peak, samples };
  };
}

function seenRequests(): SeenRequest[] {
  return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((entry) => entry.name.startsWith(serverOrigin))
    .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd }));
}

async function measured(work: () => Promise<number>): Promise<DownloadRun> {
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(2_000);
  draws = 0;
  const heapBefore = heap();
  const stop = sampleHeap();
  const start = performance.now();
  const packages = await work();
  const total = performance.now() - start;
  const { peak, samples } = stop();
  return {
    startedAt: start,
    total,
    packages,
    requests: seenRequests(),
    heapBefore,
    heapPeak: peak,
    heapAfter: heap(),
    samples,
    draws,
  };
}

window.downloadRouteBench = {
  async signIn(email, password) {
    const reply = await login({ email, password, code: null, device_id: deviceId(), client_contract: 5 });
    await saveSession(reply.token, reply.expires_at, reply.user);
    token = reply.token;
    ws.profile = reply.user;
    ws.scope = profileScope(reply.user);
  },

  download: () =>
    measured(async () => {
      await downloadRoute(ws);
      const status = shell.accountMessage.textContent ?? "";
      // The download reports every failure in the status line and leaves it empty on success.
      if (status !== "") throw new Error(`the download failed: ${status}`);
      return ws.routeCopy?.packages.length ?? 0;
    }),

  bare: (paths, cache = "no-store") =>
    measured(async () => {
      const packages: unknown[] = [];
      for (const path of paths) {
        const response = await fetch(`${serverOrigin}${path}`, {
          headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
          credentials: "omit",
          cache,
        });
        if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
        const reply = (await response.json()) as { packages?: unknown[] };
        if (Array.isArray(reply.packages)) packages.push(...reply.packages);
      }
      return packages.length;
    }),
};
markReady();
