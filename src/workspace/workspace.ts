import { loadRouteMap } from "../route-map";
import { chooseRoute, closeRoute, recalculateRoute, startRoute } from "../route-setup";
import { offersUpdates, updateAction } from "../updates";
import { startBackNavigation } from "./back-navigation";
import { downloadRoute } from "./download-route";
import { mountMap, unmountMap } from "./map-panel";
import { createMapPanel, type MapPanel } from "./map-panel-state";
import { openCapture } from "./open-capture";
import { refreshReceipts } from "./refresh-receipts";
import { resumeSession } from "./resume-session";
import { renderRoute } from "./route-screen";
import { createRouteScreen, disposeRouteScreen } from "./route-screen-state";
import { sendOutbox } from "./send-outbox";
import {
  enterSession,
  expireSession,
  reloadOperations,
  resetToSignIn,
  setBusy,
  showError,
  showStatus,
} from "./session-ops";
import { maskPassword, readShell, type ShellElements, togglePassword } from "./shell";
import { submitSignIn } from "./sign-in";
import { signOut } from "./sign-out";
import { initialState, type Workspace, type WorkspaceOperations } from "./state";
import { showStopDetail } from "./stop-detail";
import { startTriggers } from "./triggers";

/** The fixed elements and owned parts a workspace is built over. */
export interface WorkspaceParts {
  shell: ShellElements;
  map: MapPanel;
  updateAction: (() => HTMLButtonElement) | null;
}

/**
 * A workspace in its initial state over `parts`, each operation bound to it; `replace` puts other
 * operations in place of some (the stand-ins of tests and benchmarks).
 */
export function buildWorkspace(parts: WorkspaceParts, replace: Partial<WorkspaceOperations> = {}): Workspace {
  const ws: Workspace = {
    ...initialState(),
    ...parts,
    screen: createRouteScreen(),
    setBusy: (flag) => setBusy(ws, flag),
    showStatus: (text) => showStatus(ws, text),
    showError: (error) => showError(ws, error),
    sendOutbox: (force) => sendOutbox(ws, force),
    resetToSignIn: (message) => resetToSignIn(ws, message),
    expireSession: () => expireSession(ws),
    reloadOperations: () => reloadOperations(ws),
    enterSession: (profile) => enterSession(ws, profile),
    resumeSession: () => resumeSession(ws),
    isRouteActive: () => ws.routeCopy?.route?.phase === "active",
    downloadRoute: (routeId, source) => downloadRoute(ws, routeId, source),
    renderRoute: () => renderRoute(ws),
    mountMap: (stops) => mountMap(ws, stops),
    unmountMap: () => unmountMap(ws),
    refreshReceipts: (entries) => refreshReceipts(ws, entries),
    chooseRoute: (assigned) => chooseRoute(ws, assigned),
    startRoute: () => startRoute(ws),
    recalculateRoute: () => recalculateRoute(ws),
    closeRoute: () => closeRoute(ws),
    showStopDetail: (group) => showStopDetail(ws, group),
    openCapture: (packages, blocked) => openCapture(ws, packages, blocked),
    ...replace,
  };
  return ws;
}

/** Builds the route workspace on the shell page, starts resuming a stored session, returns its disposer. */
export function startRouteWorkspace(root: Document = document): () => void {
  const shell = readShell(root);
  const ws = buildWorkspace({
    shell,
    map: createMapPanel(loadRouteMap),
    updateAction: offersUpdates() ? updateAction : null,
  });

  maskPassword(shell);
  const onSubmit = (event: Event) => void submitSignIn(ws, event);
  const onSignOut = () => void signOut(ws);
  const onToggle = () => togglePassword(shell);
  shell.form.addEventListener("submit", onSubmit);
  shell.signOut.addEventListener("click", onSignOut);
  shell.passwordToggle.addEventListener("click", onToggle);
  const stopTriggers = startTriggers(ws);
  const stopBack = startBackNavigation(ws);

  void ws.resumeSession();

  return () => {
    if (ws.disposed) return;
    ws.disposed = true;
    ws.unmountMap();
    ws.sessionGeneration += 1;
    ws.outbox?.dispose();
    ws.outbox = null;
    stopTriggers();
    stopBack();
    shell.form.removeEventListener("submit", onSubmit);
    shell.signOut.removeEventListener("click", onSignOut);
    shell.passwordToggle.removeEventListener("click", onToggle);
    disposeRouteScreen(ws.screen);
    shell.myRoute.replaceChildren();
    shell.form.reset();
  };
}
