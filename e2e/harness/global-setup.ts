// Starts what the browser tests need once per run: a tile server, the app built without a server origin,
// and one testbed per worker (a route server in test mode and the builds whose server origin it is), so
// that files run side by side, each on a route server of its own. The builds run in parallel.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startRouteServer } from "../../route-server/server";
import { startTileServer } from "../../route-server/tile-server";
import { buildApp, serveBuild } from "./app-build";
import { axeSummary } from "./axe-ledger";
import type { Testbed } from "./provided";

/** The transfer time-out of the "short-timeout" builds: a tenth of the release one. */
const SHORT_TRANSFER_TIMEOUT_MS = 3_000;

type Closers = (() => Promise<void>)[];

/** Waits for every task, so that none still starts a server after a failure; fails with the first failure. */
async function allStarted<T extends unknown[]>(tasks: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(tasks);
  const failed = settled.find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as T;
}

/** Builds and serves one variant; its preview server is closed at teardown. */
async function servedBuild(closers: Closers, settings: Parameters<typeof buildApp>[0]): Promise<string> {
  await buildApp(settings);
  const served = await serveBuild(settings.outDir);
  closers.push(() => served.close());
  return served.url;
}

/** Worker `n`'s route server and its two builds, whose origins the server allows. */
async function startTestbed(
  closers: Closers,
  n: number,
  tileOrigin: string,
): Promise<{ testbed: Testbed; allowOrigin(url: string): void }> {
  const server = await startRouteServer({ port: 0, scenario: "demo", testMode: true });
  closers.push(() => server.close());
  const serverUrl = new URL(server.url).origin;
  const [appUrl, shortTimeoutAppUrl] = await allStarted<[string, string]>([
    servedBuild(closers, { outDir: `dist-e2e/${n}/main`, serverOrigin: serverUrl, tileOrigin }),
    servedBuild(closers, {
      outDir: `dist-e2e/${n}/short-timeout`,
      serverOrigin: serverUrl,
      tileOrigin,
      transferTimeoutMs: SHORT_TRANSFER_TIMEOUT_MS,
    }),
  ]);
  const allowOrigin = (url: string) => server.allowOrigin(new URL(url).origin);
  allowOrigin(appUrl);
  allowOrigin(shortTimeoutAppUrl);
  return {
    testbed: { appUrl, shortTimeoutAppUrl, serverUrl, controlSecret: server.controlSecret ?? "" },
    allowOrigin,
  };
}

/** Vitest global setup of a browser test project; returns the teardown. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const closers: Closers = [];
  const teardown = async () => {
    const failures: unknown[] = [];
    for (const close of closers.splice(0).reverse()) {
      await close().catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw new AggregateError(failures, "e2e teardown failed");
  };
  try {
    const ledger = await mkdtemp(join(tmpdir(), "mi-ruta-axe-"));
    closers.push(async () => {
      console.log(await axeSummary(ledger));
      await rm(ledger, { recursive: true, force: true });
    });
    const tiles = await startTileServer();
    closers.push(() => tiles.close());

    const workers = project.config.maxWorkers ?? 1;
    const noOrigin = servedBuild(closers, {
      outDir: "dist-e2e/no-origin",
      serverOrigin: "",
      tileOrigin: tiles.url,
    });
    const testbeds = allStarted(
      Array.from({ length: workers }, (_, i) => startTestbed(closers, i + 1, tiles.url)),
    );
    await Promise.allSettled([noOrigin, testbeds]);
    const noOriginAppUrl = await noOrigin;
    const started = await testbeds;
    for (const { allowOrigin } of started) allowOrigin(noOriginAppUrl);

    project.provide(
      "testbeds",
      started.map(({ testbed }) => testbed),
    );
    project.provide("noOriginAppUrl", noOriginAppUrl);
    project.provide("axeLedger", ledger);
  } catch (error) {
    await teardown().catch(() => undefined);
    throw error;
  }
  return teardown;
}
