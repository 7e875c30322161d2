// Back (Android's back button, the browser's own back) closes what is open before it leaves the app: the top
// dialog, as its Escape would (a dialog that refuses it stays, with its own hint), then the stop detail. Only
// the route screen (or sign-in) lets the app go.
//
// The browser's history holds one entry of this page per open layer (a dialog, the stop detail): a layer
// that opens pushes one, a layer closed by its own buttons takes its entry back. Back then lands on the
// entry below, and the app closes the top layer. Android's button goes through the same history while a
// layer is open, and ends the app otherwise.

import { lateDisposer } from "../common";
import { isNative, loadLifecycleService } from "../native-bridge";
import type { Workspace } from "./state";

const openDialogs = () => Array.from(document.querySelectorAll<HTMLDialogElement>("dialog[open]"));

const stopDetailShown = (ws: Workspace) =>
  ws.focusedStopId !== null && ws.shell.myRoute.querySelector(".stop-detail") !== null;

/** How many layers are open above the route screen. */
function openLayers(ws: Workspace): number {
  return openDialogs().length + (stopDetailShown(ws) ? 1 : 0);
}

/** Closes the top layer as its own way out does: the dialog's cancel, or the stop detail's "Volver". */
function closeTopLayer(ws: Workspace): void {
  const dialog = openDialogs().at(-1);
  if (dialog) {
    const cancel = new Event("cancel", { cancelable: true });
    if (dialog.dispatchEvent(cancel)) dialog.close();
    return;
  }
  if (stopDetailShown(ws)) {
    ws.focusedStopId = null;
    ws.renderRoute();
  }
}

/** Starts back handling over the workspace; returns its disposer. */
export function startBackNavigation(ws: Workspace): () => void {
  // Entries this page pushed and still holds, and the moves back of its own still to arrive.
  let pushed = 0;
  let ownMoves = 0;
  let queued = false;

  const sync = () => {
    queued = false;
    if (ws.disposed) return;
    const layers = openLayers(ws);
    while (pushed < layers) {
      pushed += 1;
      history.pushState({ layer: pushed }, "");
    }
    if (pushed > layers) {
      ownMoves += 1;
      history.go(layers - pushed);
      pushed = layers;
    }
  };
  const queueSync = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };

  const onPop = () => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    pushed = Math.max(0, pushed - 1);
    closeTopLayer(ws);
    // A layer that stayed open (a dialog refusing, a step running) gets its entry again.
    queueSync();
  };
  window.addEventListener("popstate", onPop);

  const watcher = new MutationObserver(queueSync);
  watcher.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["open"],
  });

  const cleanups: Array<() => void> = [
    () => window.removeEventListener("popstate", onPop),
    () => watcher.disconnect(),
  ];
  if (isNative()) {
    cleanups.push(
      lateDisposer(
        loadLifecycleService().then(({ service: lifecycle }) =>
          // A listener replaces the system's own handling, which would leave from any screen.
          lifecycle.addListener("backButton", () => {
            if (openLayers(ws) > 0) history.back();
            else void lifecycle.exitApp().catch(() => undefined);
          }),
        ),
      ),
    );
  }
  return () => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  };
}
