// Bench page of the route download: the app's own `downloadRoute` against the reference server, with the
// shell page and a workspace signed in through the app's own calls; as the baseline, a bare fetch loop of
// the same requests with the same headers and `PAGES_IN_FLIGHT` of them in flight.

import { deviceId, login, profileScope, saveSession, serverOrigin } from "../../src/server";
import { downloadRoute } from "../../src/workspace/download/download-route";
import { PAGES_IN_FLIGHT } from "../../src/workspace/download/pages-in-order";
import { workspaceFixture } from "../../src/workspace/workspace-fixture";
import { loadShellPage, markReady } from "./shell-page";

/** What one download did and cost on the page. */
export interface DownloadRun {
  /** Milliseconds from the call to its end. */
  total: number;
  packages: number;
  /** Times the screen would have been drawn: the progress while there is no copy, then the route. */
  draws: number;
  /** Whether the download left a new route copy in the workspace. */
  replaced: boolean;
}

/** `window.downloadRouteBench` of this page. */
export interface DownloadRouteBench {
  signIn(email: string, password: string): Promise<void>;
  /** The app's download of the operator's current route, replacing the offline copy. */
  download(): Promise<DownloadRun>;
  /** The same requests in a bare loop, `PAGES_IN_FLIGHT` at a time: fetch and JSON only. */
  bare(paths: string[]): Promise<DownloadRun>;
}

declare global {
  interface Window {
    downloadRouteBench: DownloadRouteBench;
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

async function measured(work: () => Promise<number>): Promise<DownloadRun> {
  draws = 0;
  const before = ws.routeCopy;
  const start = performance.now();
  const packages = await work();
  const total = performance.now() - start;
  return { total, packages, draws, replaced: ws.routeCopy !== before && draws > 0 };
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

  bare: (paths) =>
    measured(async () => {
      const packages: unknown[] = [];
      let next = 0;
      // Each worker takes the next path as soon as its call ends: at most PAGES_IN_FLIGHT in flight.
      const worker = async () => {
        for (let index = next++; index < paths.length; index = next++) {
          const response = await fetch(`${serverOrigin}${paths[index]}`, {
            headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
            credentials: "omit",
          });
          if (!response.ok) throw new Error(`${paths[index]}: HTTP ${response.status}`);
          const reply = (await response.json()) as { packages?: unknown[] };
          if (Array.isArray(reply.packages)) packages.push(...reply.packages);
        }
      };
      await Promise.all(Array.from({ length: PAGES_IN_FLIGHT }, worker));
      return packages.length;
    }),
};
markReady();
