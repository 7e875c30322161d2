import { selectTrackedRoute } from "../location";
import type { StopGroup } from "../route";
import { el } from "../ui";
import { countOtherStops, nextDelivery, otherStops, progressBar } from "./active-view";
import { blockPlacer } from "./block-placer";
import { button, launch } from "./controls";
import { latestReceiptsBlock } from "./latest-receipts";
import { orderDetails, preparedIntro } from "./prepared-view";
import { latestReceipts } from "./receipt-lines";
import { captureBanner, updateCaptureBanner } from "./route-banner";
import { allClosed, type RouteBlocks, reuseBlock, routeBlocks, stopsKey } from "./route-blocks";
import { routeDetails } from "./route-details";
import { entryView, routeHeader, routeSummaryLine, updateSummaryLine } from "./route-summary";
import { nextRouteText, noStopsText } from "./route-texts";
import { type RouteView, routeHeading, routeView, stopHolding, trackedRouteOf } from "./route-view";
import type { Workspace } from "./state";
import { type StopListActions, stopList, updateStopList } from "./stop-list";
import { type StopPage, stopPage } from "./stop-pages";
import { type StopSearchBlock, stopSearchBlock } from "./stop-search-view";

/**
 * Draws the route area, whole, from the workspace state; nothing while signed out or after disposal.
 * A block whose inputs are those of the last drawing is taken as it was instead of being built again.
 */
export function renderRoute(ws: Workspace): void {
  const profile = ws.profile;
  if (!profile || ws.disposed) return;
  const { shell } = ws;
  const area = shell.myRoute;
  area.hidden = false;
  // The area is emptied of all that this drawing does not place again; what it places again stays.
  const placer = blockPlacer(area);
  shell.loginHeading.hidden = true;
  shell.body.classList.add("route-session");

  const view = routeView(ws.routeCopy, ws.operations, ws.outbox?.isRunning() ?? false);
  const blocks = routeBlocks(ws, profile);
  const company = profile.company;
  if (view.waiting.length > 0) {
    // "Ver pendientes" starts collapsed at every drawing.
    placer.place(
      reuseBlock(blocks, "banner", [view.sending, ...view.waiting], () => captureBanner(ws, view), {
        reusable: allClosed,
        update: (node) => updateCaptureBanner(ws, node, view),
      }),
    );
  }

  // Never fails: the tracking controller reports its own failures through its window events.
  const tracked = trackedRouteOf(view);
  void selectTrackedRoute(tracked.routeId, tracked.source);

  placer.place(
    reuseBlock(blocks, "header", [routeHeading(view), view.route !== null], () => routeHeader(ws, view), {
      governed: true,
    }),
  );
  const route = view.route;
  if (!route) {
    placer.around(ws.mapPanel, () => ws.unmountMap());
    ws.focusedStopId = null;
    placer.place(reuseBlock(blocks, "entry", [company], () => entryView(ws, company)));
  } else {
    placer.place(
      reuseBlock(
        blocks,
        "summary",
        [view.stops.length, view.guides, view.active],
        () => routeSummaryLine(view),
        {
          update: (node) => updateSummaryLine(node, view),
        },
      ),
    );
    // The stop list holds every stop on a prepared route; on an active one, the stops after the next.
    const listed = view.active ? view.stops.slice(1) : view.stops;
    const page = stopPage(listed.length, ws.stopPage);
    ws.stopPage = page.page;
    if (view.active) {
      const details = reuseBlock(blocks, "details", detailsKey(view), () => routeDetails(ws, view, profile), {
        reusable: (node) => node.open === ws.routeInfoOpen,
        governed: true,
      });
      if (details) placer.place(details);
      placer.around(ws.mapPanel, () => mapIfWanted(ws, view));
      const next = view.stops[0];
      if (next) placer.place(reuseBlock(blocks, "next", stopsKey([next]), () => nextDelivery(ws, next)));
      if (next) placer.place(searchOf(ws, blocks, view.stops));
      if (listed.length > 0) {
        const list = stopListOf(ws, blocks, "other-list", listed, 2, page);
        placer.place(
          reuseBlock(
            blocks,
            "other-stops",
            [listed.length, list],
            () => otherStops(ws, listed.length, list),
            {
              reusable: (node) => node.open === ws.otherStopsOpen && list.parentNode === node,
              update: (node) => countOtherStops(node, listed.length),
            },
          ),
        );
      }
      const { progress, finished } = view;
      placer.place(
        reuseBlock(blocks, "progress", [progress.total, progress.done, progress.percent, finished], () =>
          progressBar(progress, finished),
        ),
      );
    } else {
      placer.place(
        reuseBlock(
          blocks,
          "prepared",
          [view.copy, company],
          () => preparedIntro(ws, route, company, view.copy?.preparing === true),
          {
            governed: true,
          },
        ),
      );
      placer.around(ws.mapPanel, () => mapIfWanted(ws, view));
      if (listed.length > 0) placer.place(searchOf(ws, blocks, view.stops));
      const list = stopListOf(ws, blocks, "order-list", listed, 1, page);
      placer.place(
        reuseBlock(blocks, "order", [list], () => orderDetails(ws, list), {
          reusable: (node) => node.open === ws.orderDetailsOpen && list.parentNode === node,
        }),
      );
    }
    if (view.stops.length === 0) {
      placer.place(el("p", { className: "route-empty", text: noStopsText(view.waiting.length) }));
    }
    if (ws.focusedStopId !== null) {
      const focused = stopHolding(view.stops, ws.focusedStopId);
      if (focused) {
        placer.finish();
        ws.showStopDetail(focused);
        return;
      }
      ws.focusedStopId = null;
    }
  }

  if (view.finished) {
    placer.place(button(nextRouteText(company), () => launch(ws, () => ws.chooseRoute()), "primary"));
  }
  const receipts = latestReceipts(ws.operations);
  if (receipts.length > 0) {
    // Drawn again with the entries, it stays open as the operator left it; its button refreshes the
    // entries it was built with, and says what the refresh found.
    const state = {
      open: ws.receiptsOpen,
      note: ws.receiptsNote,
      onToggle: (open: boolean) => {
        ws.receiptsOpen = open;
      },
    };
    placer.place(
      reuseBlock(blocks, "receipts", [...receipts, ws.receiptsNote], () =>
        latestReceiptsBlock(receipts, () => launch(ws, () => ws.refreshReceipts(receipts)), state),
      ),
    );
  }
  placer.finish();
}

// Everything the route details show or decide: the copy (route, time, estimate), the operator, and
// what offers and blocks the route actions.
function detailsKey(view: RouteView): unknown[] {
  return [
    view.copy,
    view.waiting.length > 0,
    view.sending,
    view.finished,
    view.stops.length > 0,
    view.guides > 0,
  ];
}

// One search per session, kept across drawings with what the operator typed in it.
const searches = new WeakMap<RouteBlocks, StopSearchBlock>();

function searchOf(ws: Workspace, blocks: RouteBlocks, stops: readonly StopGroup[]): HTMLElement {
  let search = searches.get(blocks);
  if (!search) {
    search = stopSearchBlock((stop) => ws.showStopDetail(stop));
    searches.set(blocks, search);
  }
  search.show(stops);
  return search.element;
}

function mapIfWanted(ws: Workspace, view: RouteView): void {
  if (view.mapWanted) ws.mountMap(view.stops);
  else ws.unmountMap();
}

function stopListOf(
  ws: Workspace,
  blocks: RouteBlocks,
  name: string,
  stops: readonly StopGroup[],
  firstNumber: number,
  page: StopPage,
): HTMLElement {
  const key = [firstNumber, stops.length, page.page, ...stopsKey(stops.slice(page.start, page.end))];
  const actions: StopListActions = {
    onStop: (stop) => ws.showStopDetail(stop),
    onPage: (next) => {
      ws.stopPage = next;
      ws.renderRoute();
      // The new page is read from its first stop, not from where the old one's buttons were.
      blocks.kept.get(name)?.node.querySelector(".stop-rows")?.scrollIntoView({ block: "start" });
    },
  };
  // After a capture the page moves by one stop: its other rows stay.
  return reuseBlock(blocks, name, key, () => stopList(stops, firstNumber, page, actions), {
    update: (node) => updateStopList(node, stops, firstNumber, page, actions),
  });
}
