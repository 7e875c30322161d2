import { loadRouteMap } from "../route-map";
import { offersUpdates, updateAction } from "../updates";
import { createMapPanel, type MapPanel } from "./map-panel-state";
import { type RouteAreaSource, routeAreaOperations } from "./route-area-operations";
import { createRouteScreen, disposeRouteScreen } from "./route-screen-state";
import { loadRouteArea } from "./screen";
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
 * binds its own; the route area's come with its module, from `routeArea`); `replace` puts other
 * operations in place of some (the stand-ins of tests and benchmarks).
 */
export function buildWorkspace(
  parts: WorkspaceParts,
  replace: Partial<WorkspaceOperations> = {},
  routeArea: RouteAreaSource = { load: loadRouteArea },
): Workspace {
  const ws: Workspace = {
    ...initialState(),
    ...parts,
    screen: createRouteScreen(),
    ...sessionOperations(() => ws),
    ...routeAreaOperations(() => ws, routeArea),
    ...replace,
  };
  return ws;
}

/**
 * Builds the route workspace on the shell page, starts resuming a stored session, returns its disposer.
 * The route area's module is asked for at once, so that a stored session's route does not wait for it;
 * `afterFirstDownload` runs once, when the first download of the page's life has ended (or a session
 * resumed without one), so that what it fetches does not share the link with the sign-in and that download.
 */
export function startRouteWorkspace(
  root: Document = document,
  afterFirstDownload: () => void = () => undefined,
): () => void {
  const shell = readShell(root);
  let stopArea: (() => void) | null = null;
  let downloaded = false;
  const firstDownloadEnded = () => {
    if (downloaded || ws.disposed) return;
    downloaded = true;
    afterFirstDownload();
  };
  const load = async () => {
    const module = await loadRouteArea();
    if (stopArea === null && !ws.disposed) stopArea = module.startRouteArea(ws);
    return module;
  };
  const ws = buildWorkspace(
    {
      shell,
      map: createMapPanel(loadRouteMap),
      updateAction: offersUpdates() ? updateAction : null,
    },
    {},
    { load, downloadEnded: firstDownloadEnded },
  );

  maskPassword(shell);
  const onSubmit = (event: Event) => void submitSignIn(ws, event);
  const onSignOut = () => void signOut(ws);
  const onToggle = () => togglePassword(shell);
  shell.form.addEventListener("submit", onSubmit);
  shell.signOut.addEventListener("click", onSignOut);
  shell.passwordToggle.addEventListener("click", onToggle);
  const stopTriggers = startTriggers(ws);

  // The route area's module is asked for in the next task, once the sign-in form (or a stored session's
  // check) has begun: its preloads cost the phone's thread a moment that the form should not wait for. A
  // failure here is left to the session, which asks again before it draws.
  const fetchArea = setTimeout(() => ws.openRouteArea().catch(() => undefined), 0);
  void ws.resumeSession().then(() => {
    if (ws.profile) firstDownloadEnded();
  });

  return () => {
    if (ws.disposed) return;
    ws.disposed = true;
    clearTimeout(fetchArea);
    ws.unmountMap();
    ws.sessionGeneration += 1;
    ws.outbox?.dispose();
    ws.outbox = null;
    stopTriggers();
    stopArea?.();
    shell.form.removeEventListener("submit", onSubmit);
    shell.signOut.removeEventListener("click", onSignOut);
    shell.passwordToggle.removeEventListener("click", onToggle);
    disposeRouteScreen(ws.screen);
    shell.myRoute.replaceChildren();
    shell.form.reset();
  };
}
