import { selectTrackedRoute } from "../location";
import { el } from "../ui";
import { nextDelivery, otherStops, progressBar } from "./active-view";
import { button, launch } from "./controls";
import { latestReceiptsBlock } from "./latest-receipts";
import { orderDetails, preparedIntro } from "./prepared-view";
import { latestReceipts } from "./receipt-lines";
import { captureBanner } from "./route-banner";
import { routeDetails } from "./route-details";
import { entryView, routeHeader, routeSummaryLine } from "./route-summary";
import { nextRouteText, noStopsText } from "./route-texts";
import { type RouteView, routeView, stopHolding, trackedRouteOf } from "./route-view";
import type { Workspace } from "./state";
import type { StopGroup } from "./stop-groups";
import { stopList } from "./stop-list";
import { stopPage } from "./stop-pages";

/** Draws the route area, whole, from the workspace state; nothing while signed out or after disposal. */
export function renderRoute(ws: Workspace): void {
  const profile = ws.profile;
  if (!profile || ws.disposed) return;
  const { shell } = ws;
  const area = shell.myRoute;
  area.hidden = false;
  area.replaceChildren();
  shell.loginHeading.hidden = true;
  shell.body.classList.add("route-session");

  const view = routeView(ws.routeCopy, ws.operations, ws.outbox?.isRunning() ?? false);
  const company = profile.company;
  if (view.waiting.length > 0) area.append(captureBanner(ws, view));

  // Never fails: the tracking controller reports its own failures through its window events.
  const tracked = trackedRouteOf(view);
  void selectTrackedRoute(tracked.routeId, tracked.source);

  area.append(routeHeader(ws, view));
  const route = view.route;
  if (!route) {
    ws.unmountMap();
    ws.focusedStopId = null;
    area.append(entryView(ws, company));
  } else {
    area.append(routeSummaryLine(view));
    // The stop list holds every stop on a prepared route; on an active one, the stops after the next.
    const listed = view.active ? view.stops.slice(1) : view.stops;
    const page = stopPage(listed.length, ws.stopPage);
    ws.stopPage = page.page;
    const list = () => stopListOf(ws, listed, view.active ? 2 : 1, page);
    if (view.active) {
      const details = routeDetails(ws, view, profile);
      if (details) area.append(details);
      mapIfWanted(ws, view);
      const next = view.stops[0];
      if (next) area.append(nextDelivery(ws, next));
      if (listed.length > 0) area.append(otherStops(ws, listed.length, list()));
      area.append(progressBar(view.progress, view.finished));
    } else {
      area.append(preparedIntro(ws, route, company));
      mapIfWanted(ws, view);
      area.append(orderDetails(ws, list()));
    }
    if (view.stops.length === 0) {
      area.append(el("p", { className: "route-empty", text: noStopsText(view.waiting.length) }));
    }
    if (ws.focusedStopId !== null) {
      const focused = stopHolding(view.stops, ws.focusedStopId);
      if (focused) {
        ws.showStopDetail(focused);
        return;
      }
      ws.focusedStopId = null;
    }
  }

  if (view.finished) {
    area.append(button(nextRouteText(company), () => launch(ws, () => ws.chooseRoute()), "primary"));
  }
  const receipts = latestReceipts(ws.operations);
  if (receipts.length > 0) {
    area.append(latestReceiptsBlock(receipts, () => launch(ws, () => ws.refreshReceipts(receipts))));
  }
}

function mapIfWanted(ws: Workspace, view: RouteView): void {
  if (view.mapWanted) ws.mountMap();
  else ws.unmountMap();
}

function stopListOf(
  ws: Workspace,
  stops: readonly StopGroup[],
  firstNumber: number,
  page: ReturnType<typeof stopPage>,
): HTMLElement {
  return stopList(stops, firstNumber, page, {
    onStop: (stop) => ws.showStopDetail(stop),
    onPage: (next) => {
      ws.stopPage = next;
      ws.renderRoute();
    },
  });
}
