// A full route workspace over the shell page, for tests and benchmarks: the real busy state, status line,
// route screen and map panel; every other operation a stand-in that does nothing unless the caller gives its own.

import type { RouteMapLoader } from "../route-map";
import { createMapPanel, mountMap, unmountMap } from "./map-panel";
import { renderRoute } from "./route-screen";
import { setBusy, showStatus } from "./session-ops";
import { readShell } from "./shell";
import { initialState, type Workspace } from "./state";

/** Wraps a stand-in operation, e.g. in a test spy. */
export type StandIn = <F extends () => unknown>(operation: F) => F;

/** How `workspaceFixture` draws the map and makes its stand-ins. */
export interface WorkspaceFixtureOptions {
  /** Loads the map module; null draws the route screen without a map. */
  load?: RouteMapLoader | null;
  /** Wraps every stand-in; by default each is used as it is. */
  standIn?: StandIn;
}

const nothing = () => undefined;
const idle = async () => undefined;

/** A workspace over the shell page of `document`, with `fields` in place of its defaults. */
export function workspaceFixture(
  fields: Partial<Workspace> = {},
  { load = null, standIn = (operation) => operation }: WorkspaceFixtureOptions = {},
): Workspace {
  const ws: Workspace = {
    ...initialState(),
    shell: readShell(document),
    mapPanel: createMapPanel(),
    updateAction: null,
    setBusy: (flag) => setBusy(ws, flag),
    showStatus: (text) => showStatus(ws, text),
    showError: standIn(nothing),
    resetToSignIn: standIn(nothing),
    expireSession: standIn(nothing),
    reloadOperations: standIn(idle),
    enterSession: standIn(idle),
    resumeSession: standIn(idle),
    isRouteActive: () => ws.routeCopy?.route?.phase === "active",
    downloadRoute: standIn(idle),
    renderRoute: () => renderRoute(ws),
    mountMap: (stops) => mountMap(ws, load, stops),
    unmountMap: () => unmountMap(ws),
    refreshReceipts: standIn(idle),
    chooseRoute: standIn(idle),
    startRoute: standIn(idle),
    recalculateRoute: standIn(idle),
    closeRoute: standIn(idle),
    showStopDetail: standIn(nothing),
    openCapture: standIn(idle),
    ...fields,
  };
  return ws;
}
