// Back (Android's back button, the browser's own back) closes what is open before it leaves the app: the top
// dialog, as its Escape would (a dialog that refuses it stays, with its own hint), then the stop detail. Only
// the route screen (or sign-in) lets the app go.
//
// The browser's history holds one entry of this page per layer opened (a dialog, the stop detail), each
// numbered in its state. A layer closed by its own buttons leaves its entry behind, spent: the page never
// moves in the history by itself, since such a move lands late and can undo a navigation that follows it.
// Back then lands on the entry below, and the app closes the top layer; with none open, it goes on past
// the spent entries and leaves. Android's button goes through the same history while a layer is open, and
// ends the app otherwise.

import { lateDisposer } from "../../common";
import { isNative, loadLifecycleService } from "../../native-bridge";
import type { Workspace } from "../state";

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
  const entryOf = (state: unknown): number => {
    const layer = (state as { layer?: unknown } | null)?.layer;
    return typeof layer === "number" && Number.isInteger(layer) && layer > 0 ? layer : 0;
  };
  // The entry of this page the history stands on: 0 for the first, n for the n-th layer's.
  let entry = entryOf(history.state);
  // The screen puts the page where the driver was itself: the browser's own restoring, after a back,
  // would put it where the page stood when the layer's entry was made.
  history.scrollRestoration = "manual";
  let queued = false;

  const sync = () => {
    queued = false;
    if (ws.disposed) return;
    const layers = openLayers(ws);
    while (entry < layers) {
      entry += 1;
      history.pushState({ layer: entry }, "");
    }
  };
  const queueSync = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(sync);
  };

  const onPop = (event: PopStateEvent) => {
    const from = entry;
    entry = entryOf(event.state);
    if (ws.disposed || entry >= from) return;
    if (openLayers(ws) > 0) {
      closeTopLayer(ws);
      // A layer that stayed open (a dialog refusing, a step running) gets an entry again.
      queueSync();
    } else {
      // Back on the route screen: past the entries of layers closed by their own buttons, out of the app.
      history.go(-(entry + 1));
    }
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
