import { selectTrackedRoute } from "../../location";
import { el, setChildren } from "../../ui";
import type { ScreenBlocks } from "../route-screen-state";
import { routeHeading, routeView, stopHolding, trackedRouteOf } from "../route-view";
import type { Workspace } from "../state";
import { nextDelivery, otherStops, progressBar } from "./active-view";
import { button, launch, settleAll } from "./controls";
import { laterSteps } from "./later-steps";
import { receiptsBlock } from "./latest-receipts";
import { orderDetails, preparedIntro } from "./prepared-view";
import { latestReceipts } from "./receipt-lines";
import { captureBanner } from "./route-banner";
import { routeDetails } from "./route-details";
import { downloadView, entryView, routeHeader, routeSummaryLine } from "./route-summary";
import { nextRouteText, noStopsText } from "./route-texts";
import { partComponent } from "./screen-component";
import { stopPage } from "./stop-pages";
import { stopSearchBlock } from "./stop-search-view";

/**
 * Draws the route area from the workspace state; nothing while signed out or after disposal. It
 * computes one view and gives each block of the screen its part: the blocks are built once a session
 * and brought up to each drawing in place.
 */
export function renderRoute(ws: Workspace): void {
  const profile = ws.profile;
  if (!profile || ws.disposed) return;
  const { shell, screen } = ws;
  const area = shell.myRoute;
  area.hidden = false;
  shell.loginHeading.hidden = true;
  shell.body.classList.add("route-session");

  const view = routeView(ws.routeCopy, ws.operations, ws.outbox?.isRunning() ?? false);
  // Never fails: the tracking controller reports its own failures through its window events.
  const tracked = trackedRouteOf(view);
  void selectTrackedRoute(tracked.routeId, tracked.source);

  const leavingDetail = area.querySelector(".stop-detail") !== null;
  screen.blocks ??= screenBlocks(ws);
  const shown = screen.blocks.draw(view, profile);
  if (view.route && ws.focusedStopId !== null) {
    const focused = stopHolding(view.stops, ws.focusedStopId);
    if (focused) {
      ws.showStopDetail(focused);
      return;
    }
    ws.focusedStopId = null;
  }
  setChildren(area, shown);
  // A kept control may have missed a change of the busy state while it was off the page (under a stop
  // detail); it gets the state a new build gives it.
  settleAll(area, ws.busy);
  // Back from a stop detail (its "Volver", the phone's back, or its stop captured), the screen is where
  // the driver left it, not at its top.
  if (leavingDetail && screen.listScroll !== null) {
    window.scrollTo({ top: screen.listScroll, left: 0, behavior: "instant" });
    screen.listScroll = null;
  }
}

// The screen's blocks in their order; each drawing shows those its state wants.
function screenBlocks(ws: Workspace): ScreenBlocks {
  const { screen } = ws;
  const later = laterSteps((run) => screen.afterPaint(run));
  const banner = captureBanner(ws, later);
  const header = routeHeader(ws);
  const entry = entryView(ws);
  const download = downloadView(ws);
  const summary = routeSummaryLine();
  const details = routeDetails(ws, screen, later);
  const prepared = preparedIntro(ws);
  const next = nextDelivery(ws);
  const search = stopSearchBlock((stop) => ws.showStopDetail(stop), {
    packages: () => ws.routeCopy?.packages ?? [],
    onFound: (stop, said) => {
      ws.showStatus(said);
      ws.showStopDetail(stop);
    },
    onError: (error) => ws.showError(error),
  });
  const others = otherStops(ws, screen, later);
  const order = orderDetails(ws, screen, later);
  const progress = progressBar();
  const empty = partComponent(
    (text: string) => el("p", { className: "route-empty", text }),
    (a, b) => a === b,
  );
  const nextRoute = partComponent(
    (text: string) => button(text, () => launch(ws, () => ws.chooseRoute()), "primary"),
    (a, b) => a === b,
  );
  const receipts = receiptsBlock(screen, later, (entries) => launch(ws, () => ws.refreshReceipts(entries)));
  const all: ReadonlyArray<{ dispose(): void }> = [
    banner,
    header,
    entry,
    download,
    summary,
    details,
    prepared,
    next,
    search,
    others,
    order,
    progress,
    empty,
    nextRoute,
    receipts,
  ];

  return {
    draw(view, profile) {
      const shown: HTMLElement[] = [];
      const { company } = profile;
      const waiting = banner.update(view);
      if (waiting) shown.push(waiting);
      shown.push(header.update({ heading: routeHeading(view), hasRoute: view.route !== null }));
      const { route, copy } = view;
      if (!route || !copy) {
        ws.unmountMap();
        ws.focusedStopId = null;
        shown.push(copy ? entry.update(company) : download.update(screen.download));
      } else {
        const first = view.stops[0];
        // On an active route the next delivery is the first thing under the heading: who, where, and the
        // capture of its visit one tap away.
        if (view.active && first) shown.push(next.update(first));
        shown.push(summary.update({ stops: view.stops.length, guides: view.guides, active: view.active }));
        // The stop list holds every stop on a prepared route; on an active one, the stops after the next.
        const listed = view.active ? view.stops.slice(1) : view.stops;
        const page = stopPage(listed.length, screen.stopPage);
        screen.stopPage = page.page;
        shown.push(
          view.active
            ? details.update({ view, route, copy, profile })
            : prepared.update({ route, company, preparing: copy.preparing === true }),
        );
        if (view.mapWanted) ws.mountMap(view.stops);
        else ws.unmountMap();
        if (ws.map.element.parentNode === ws.shell.myRoute) shown.push(ws.map.element);
        if (view.active) {
          if (first) shown.push(search.update(view.stops));
          if (listed.length > 0) shown.push(others.update({ stops: listed, firstNumber: 2, page }));
          shown.push(progress.update(view));
        } else {
          if (first) shown.push(search.update(view.stops));
          shown.push(order.update({ stops: listed, firstNumber: 1, page }));
        }
        if (!first) shown.push(empty.update(noStopsText(view.waiting.length)));
      }
      if (view.finished) shown.push(nextRoute.update(nextRouteText(company)));
      const received = latestReceipts(ws.operations);
      if (received.length > 0) shown.push(receipts.update(received));
      return shown;
    },
    pending: later.pending,
    dispose() {
      later.clear();
      for (const block of all) block.dispose();
    },
  };
}
