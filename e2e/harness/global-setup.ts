// Starts what every browser test needs once per run: the route server in test mode, a tile server, and
// the two builds of the app (with and without a server origin) behind Vite preview servers.

import type { TestProject } from "vitest/node";
import { startRouteServer } from "../../route-server/server";
import { buildApp, serveBuild } from "./app-build";
import "./provided";
import { startTileServer } from "../../route-server/tile-server";

/** Vitest global setup of the e2e project; returns the teardown. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const closers: (() => Promise<void>)[] = [];
  const teardown = async () => {
    const failures: unknown[] = [];
    for (const close of closers.splice(0).reverse()) {
      await close().catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw new AggregateError(failures, "e2e teardown failed");
  };
  try {
    const server = await startRouteServer({ port: 0, scenario: "demo", testMode: true });
    closers.push(() => server.close());
    const tiles = await startTileServer();
    closers.push(() => tiles.close());

    const serverOrigin = new URL(server.url).origin;
    await Promise.all([
      buildApp({ outDir: "dist-e2e/main", serverOrigin, tileOrigin: tiles.url }),
      buildApp({ outDir: "dist-e2e/no-origin", serverOrigin: "", tileOrigin: tiles.url }),
    ]);
    const main = await serveBuild("dist-e2e/main");
    closers.push(() => main.close());
    const noOrigin = await serveBuild("dist-e2e/no-origin");
    closers.push(() => noOrigin.close());
    for (const app of [main, noOrigin]) server.allowOrigin(new URL(app.url).origin);

    project.provide("appUrl", main.url);
    project.provide("noOriginAppUrl", noOrigin.url);
    project.provide("serverUrl", serverOrigin);
    project.provide("controlSecret", server.controlSecret ?? "");
    project.provide("tileUrl", tiles.url);
  } catch (error) {
    await teardown().catch(() => undefined);
    throw error;
  }
  return teardown;
}
