// A full route workspace over the shell page, for tests and benchmarks: the real busy state, status line,
// outbox sending, route screen and map panel; every other operation a stand-in that does nothing unless
// the caller gives its own.

import type { RouteMapLoader } from "../route-map";
import { createMapPanel } from "./map-panel-state";
import * as routeArea from "./screen/route-area";
import { readShell } from "./shell";
import type { Workspace, WorkspaceOperations } from "./state";
import { buildWorkspace } from "./workspace";

/** Wraps a stand-in operation, e.g. in a test spy. */
export type StandIn = <F extends () => unknown>(operation: F) => F;

/** How `workspaceFixture` draws the map and makes its stand-ins. */
export interface WorkspaceFixtureOptions {
  /** Loads the map module; null draws the route screen without a map. */
  load?: RouteMapLoader | null;
  /** Wraps every stand-in; by default each is used as it is. */
  standIn?: StandIn;
  /**
   * Runs what a drawing puts off until after its frame; by default at once, so that a test reads a whole
   * drawing as soon as it is made.
   */
  afterPaint?: (run: () => void) => void;
}

// The operations the fixture runs for real; every other is a stand-in.
const REAL = new Set<string>([
  "setBusy",
  "showStatus",
  "sendOutbox",
  "isRouteActive",
  "renderRoute",
  "mountMap",
  "unmountMap",
]);

const idle = async () => undefined;

/** A workspace over the shell page of `document`, with `fields` in place of its defaults. */
export function workspaceFixture(
  fields: Partial<Workspace> = {},
  {
    load = null,
    standIn = (operation) => operation,
    afterPaint = (run) => run(),
  }: WorkspaceFixtureOptions = {},
): Workspace {
  const ws = buildWorkspace(
    { shell: readShell(document), map: createMapPanel(load), updateAction: null },
    {},
    { load: async () => routeArea },
  );
  ws.screen.afterPaint = afterPaint;
  // The route area's own operations run at once, as they do once its module is here.
  const operations: Record<string, unknown> = { ...routeArea.routeAreaOperations(() => ws) };
  for (const [name, value] of Object.entries(ws)) {
    if (typeof value === "function" && !REAL.has(name)) operations[name] = standIn(idle);
  }
  return Object.assign(ws, operations as Partial<WorkspaceOperations>, fields);
}
