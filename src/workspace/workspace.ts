import { loadRouteMap } from "../route-map";
import { chooseRoute, closeRoute, recalculateRoute, startRoute } from "../route-setup";
import { offersUpdates, updateAction } from "../updates";
import { downloadOperations } from "./download";
import { createMapPanel, type MapPanel } from "./map-panel-state";
import { createRouteScreen, disposeRouteScreen } from "./route-screen-state";
import { screenOperations, startBackNavigation } from "./screen";
import { sessionOperations, signOut, startTriggers, submitSignIn } from "./session";
import { maskPassword, readShell, type ShellElements, togglePassword } from "./shell";
import { initialState, type Workspace, type WorkspaceOperations } from "./state";

/** The fixed elements and owned parts a workspace is built over. */
export interface WorkspaceParts {
  shell: ShellElements;
  map: MapPanel;
  updateAction: (() => HTMLButtonElement) | null;
}

/**
 * A workspace in its initial state over `parts`, each operation bound to it (each room of the workspace
 * binds its own); `replace` puts other operations in place of some (the stand-ins of tests and
 * benchmarks).
 */
export function buildWorkspace(parts: WorkspaceParts, replace: Partial<WorkspaceOperations> = {}): Workspace {
  const ws: Workspace = {
    ...initialState(),
    ...parts,
    screen: createRouteScreen(),
    ...sessionOperations(() => ws),
    ...downloadOperations(() => ws),
    ...screenOperations(() => ws),
    chooseRoute: (assigned) => chooseRoute(ws, assigned),
    startRoute: () => startRoute(ws),
    recalculateRoute: () => recalculateRoute(ws),
    closeRoute: () => closeRoute(ws),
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
