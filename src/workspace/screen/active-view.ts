import { destinationNotes, type StopGroup, stopAddress } from "../../route";
import { collapsible, el, formatCount, icon } from "../../ui";
import type { RouteScreen } from "../route-screen-state";
import type { RouteProgress } from "../route-view";
import type { Workspace } from "../state";
import { button, launch } from "./controls";
import { fillWhenShown, type LaterSteps } from "./later-steps";
import { guidesText, nextDeliveryLabel, progressLine, RECORD_VISIT, recipientName } from "./route-texts";
import { partComponent, type ScreenComponent, sameValues } from "./screen-component";
import { type StopListPart, stopList } from "./stop-list";

/**
 * The first stop of the active route: who, where, and the capture of its visit one tap away, its detail
 * (directions, guides) beside it.
 */
export function nextDelivery(ws: Workspace): ScreenComponent<StopGroup> {
  return partComponent((stop: StopGroup) => {
    const first = stop[0];
    const address = stopAddress(first);
    return el("section", { className: "next-delivery", attrs: { "aria-label": "Siguiente entrega" } }, [
      el("p", { className: "next-delivery-label", text: nextDeliveryLabel(stop) }),
      el("h2", { text: recipientName(first) }),
      address && el("p", { className: "stop-address", text: address }),
      destinationNotes(first),
      el("p", { className: "stop-guides", text: guidesText(stop.length) }),
      el("div", { className: "next-delivery-actions" }, [
        button(RECORD_VISIT, () => launch(ws, () => ws.openCapture(stop)), "primary"),
        button("Ver entrega", () => ws.showStopDetail(stop)),
      ]),
    ]);
  }, sameValues);
}

/**
 * A collapsible holding a stop list, open as the operator left it (`open`); `title` gives its
 * summary for the count of stops. While it is closed its rows are drawn after the frame (`later`).
 */
export function stopListBlock(
  ws: Workspace,
  later: LaterSteps,
  className: string,
  title: (count: number) => string,
  open: { get(): boolean; set(open: boolean): void },
): ScreenComponent<StopListPart> {
  const list = stopList({
    onStop: (stop) => ws.showStopDetail(stop),
    onPage: (next) => {
      ws.screen.stopPage = next;
      ws.renderRoute();
    },
  });
  const block = collapsible("", [], { className, onToggle: open.set });
  const summary = block.firstChild as HTMLElement;
  return {
    update(part) {
      const text = title(part.stops.length);
      if (summary.textContent !== text) summary.textContent = text;
      if (block.open !== open.get()) block.open = open.get();
      fillWhenShown(later, block, () => {
        const shown = list.update(part);
        if (summary.nextSibling !== shown) block.replaceChildren(summary, shown);
      });
      return block;
    },
    dispose() {
      later.drop(block);
      list.dispose();
      block.remove();
    },
  };
}

/** "Otras paradas · N", holding the stop list of the stops after the next one. */
export function otherStops(
  ws: Workspace,
  screen: RouteScreen,
  later: LaterSteps,
): ScreenComponent<StopListPart> {
  return stopListBlock(ws, later, "other-stops", (count) => `Otras paradas · ${formatCount(count)}`, {
    get: () => screen.otherStopsOpen,
    set: (open) => {
      screen.otherStopsOpen = open;
    },
  });
}

/** What the progress bar shows. */
export interface ProgressPart {
  progress: RouteProgress;
  finished: boolean;
}

/** The progress of the active route, pinned to the bottom of the screen. */
export function progressBar(): ScreenComponent<ProgressPart> {
  return partComponent(
    ({ progress, finished }: ProgressPart) => {
      const indicator = el("progress", { attrs: { "aria-label": "Avance del recorrido" } });
      indicator.max = progress.total === 0 ? 1 : progress.total;
      indicator.value = progress.done;
      return el(
        "section",
        { className: "route-progress", attrs: { "aria-label": "Progreso del recorrido" } },
        [
          icon(finished ? "check" : "map"),
          el("div", { className: "route-progress-text" }, [
            el("strong", { text: finished ? "Recorrido terminado" : "Recorrido en curso" }),
            el("span", { text: progressLine(progress) }),
          ]),
          el("span", { className: "route-progress-percent", text: `${formatCount(progress.percent)}%` }),
          indicator,
        ],
      );
    },
    (a, b) =>
      a.finished === b.finished &&
      a.progress.total === b.progress.total &&
      a.progress.done === b.progress.done &&
      a.progress.percent === b.progress.percent,
  );
}
