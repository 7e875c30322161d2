// The tracking panel and the GPS badge: reads the tracking status while it matters, explains it,
// opens itself once per new problem, and offers to start tracking or to retry the sending.

import { lateDisposer, messageOr } from "../common";
import { isNative, loadLifecycleService, type TrackingStatus } from "../native-bridge";
import { keepUnderFinger } from "../ui";
import { drawPanel } from "./panel-drawing";
import { paintPanel, readPanelElements } from "./panel-elements";
import {
  TRACKING_ERROR,
  TRACKING_ROUTE_CHANGED,
  TRACKING_STATUS_CHANGED,
  trackedRoute,
  tracking,
} from "./tracked-route";
import { NOTICE } from "./tracking-texts";

/** Fired at every drawing that has a status, with that status as detail, for the route map. */
export const ROUTE_LOCATION_STATUS = "route-location-status";

const POLL_MS = 5_000;

const pageVisible = () => document.visibilityState === "visible";

// A reply that is not a status object counts as a failed call: it would reach the screen and the map
// only as noise.
function checkedStatus(reply: unknown): TrackingStatus {
  if (typeof reply !== "object" || reply === null) throw new Error();
  return reply as TrackingStatus;
}

/** Binds the badge and the panel of the shell page, draws, reads the status once; returns the disposer. */
export function startTrackingPanel(): () => void {
  const elements = readPanelElements();
  const native = isNative();
  let lastStatus: TrackingStatus | null = null;
  let notice = "";
  let actionRunning = false;
  let pollRunning = false;
  let panelDisposed = false;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;

  const routeSelected = () => {
    const route = trackedRoute();
    return route !== null && route !== "";
  };

  function render(): void {
    const { panel } = elements;
    const drawing = drawPanel({
      status: lastStatus,
      notice,
      actionRunning,
      route: trackedRoute(),
      native,
      open: panel.open,
      issue: panel.dataset.issue ?? "",
      now: Date.now(),
    });
    // The panel sits above the route screen: a change of its size must not move what the finger is on.
    keepUnderFinger(panel, () => paintPanel(elements, drawing));
    if (lastStatus) window.dispatchEvent(new CustomEvent(ROUTE_LOCATION_STATUS, { detail: lastStatus }));
  }

  function cancelPoll(): void {
    clearTimeout(pollTimer);
    pollTimer = undefined;
  }

  function schedulePoll(): void {
    cancelPoll();
    if (!panelDisposed && pageVisible() && routeSelected()) pollTimer = setTimeout(poll, POLL_MS);
  }

  async function poll(): Promise<void> {
    if (panelDisposed || pollRunning || actionRunning) return;
    pollRunning = true;
    try {
      const status = checkedStatus(await tracking.getStatus());
      if (panelDisposed) return;
      // Newly recording: whatever went wrong before is over.
      if (status.state === "tracking" && lastStatus?.state !== "tracking") {
        notice = "";
        elements.panel.open = false;
      }
      // A read that answers disproves the failed read before it; other notices stay until acted on.
      if (notice === NOTICE.readFailed) notice = "";
      lastStatus = status;
      render();
    } catch {
      if (panelDisposed) return;
      notice = NOTICE.readFailed;
      render();
    } finally {
      pollRunning = false;
      schedulePoll();
    }
  }

  async function runAction(action: "start" | "retry"): Promise<void> {
    if (actionRunning || panelDisposed) return;
    actionRunning = true;
    notice = "";
    render();
    try {
      const status = checkedStatus(action === "start" ? await tracking.start() : await tracking.sync(true));
      if (panelDisposed) return;
      lastStatus = status;
      if (action === "start" && status.state === "tracking") elements.panel.open = false;
    } catch (failure) {
      if (!panelDisposed) notice = messageOr(failure, NOTICE.actionFailed);
    } finally {
      actionRunning = false;
      if (!panelDisposed) {
        render();
        schedulePoll();
      }
    }
  }

  const cleanups: Array<() => void> = [];
  const listen = (target: EventTarget, type: string, handler: (event: Event) => void) => {
    target.addEventListener(type, handler);
    cleanups.push(() => target.removeEventListener(type, handler));
  };

  listen(elements.start, "click", () => void runAction("start"));
  listen(elements.refresh, "click", () => void runAction("retry"));
  listen(elements.badge, "click", () => {
    const { panel } = elements;
    panel.hidden = false;
    panel.open = !panel.open;
    if (panel.open) panel.scrollIntoView({ block: "nearest" });
  });
  listen(window, TRACKING_ROUTE_CHANGED, () => {
    notice = "";
    lastStatus = null;
    elements.panel.open = false;
    render();
    void poll();
  });
  listen(window, TRACKING_STATUS_CHANGED, () => void poll());
  listen(window, TRACKING_ERROR, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    notice = typeof detail === "string" ? detail : "";
    keepUnderFinger(elements.panel, () => {
      elements.panel.open = true;
    });
    void poll();
  });
  listen(document, "visibilitychange", () => {
    cancelPoll();
    if (pageVisible()) void poll();
  });
  // The service keeps recording in the background; the panel only needs to look again on return.
  if (native) {
    cleanups.push(
      lateDisposer(
        loadLifecycleService().then(({ service: lifecycle }) =>
          lifecycle.addListener("appStateChange", (state) => {
            if (state.isActive) void poll();
            else cancelPoll();
          }),
        ),
      ),
    );
  }

  render();
  void poll();

  return () => {
    panelDisposed = true;
    cancelPoll();
    for (const cleanup of cleanups.splice(0)) cleanup();
  };
}
