import { destinationNotes, type StopGroup, stopAddress } from "../route";
import { collapsible, el, formatCount, icon } from "../ui";
import { button } from "./controls";
import { guidesText, nextDeliveryLabel, progressLine, recipientName } from "./route-texts";
import type { RouteProgress } from "./route-view";
import type { Workspace } from "./state";

/** The first stop of the active route, with the button that opens it. */
export function nextDelivery(ws: Workspace, stop: StopGroup): HTMLElement {
  // Name, address and notes come from the first entry; the label, the count and the button use the
  // whole stop.
  const first = stop[0];
  const address = stopAddress(first);
  return el("section", { className: "next-delivery", attrs: { "aria-label": "Siguiente entrega" } }, [
    el("p", { className: "next-delivery-label", text: nextDeliveryLabel(stop) }),
    el("h2", { text: recipientName(first) }),
    address && el("p", { className: "stop-address", text: address }),
    destinationNotes(first),
    el("p", { className: "stop-guides", text: guidesText(stop.length) }),
    button("Ver entrega", () => ws.showStopDetail(stop), "primary"),
  ]);
}

/** "Otras paradas · N", holding the stop list of the stops after the next one. */
export function otherStops(ws: Workspace, count: number, list: HTMLElement): HTMLDetailsElement {
  return collapsible(otherStopsTitle(count), [list], {
    className: "other-stops",
    open: ws.otherStopsOpen,
    onToggle: (open) => {
      ws.otherStopsOpen = open;
    },
  });
}

/** Brings the count of a block that `otherStops` built, with its list in it, to `count`. */
export function countOtherStops(block: HTMLDetailsElement, count: number): true {
  const summary = block.firstChild as HTMLElement;
  const title = otherStopsTitle(count);
  if (summary.textContent !== title) summary.textContent = title;
  return true;
}

function otherStopsTitle(count: number): string {
  return `Otras paradas · ${formatCount(count)}`;
}

/** The progress of the active route, pinned to the bottom of the screen. */
export function progressBar(progress: RouteProgress, finished: boolean): HTMLElement {
  const indicator = el("progress", { attrs: { "aria-label": "Avance del recorrido" } });
  // The `max` of a progress element must be above zero, so an empty route shows 0 of 1.
  indicator.max = progress.total === 0 ? 1 : progress.total;
  indicator.value = progress.done;
  return el("section", { className: "route-progress", attrs: { "aria-label": "Progreso del recorrido" } }, [
    icon(finished ? "check" : "map"),
    el("div", { className: "route-progress-text" }, [
      el("strong", { text: finished ? "Recorrido terminado" : "Recorrido en curso" }),
      el("span", { text: progressLine(progress) }),
    ]),
    el("span", { className: "route-progress-percent", text: `${formatCount(progress.percent)}%` }),
    indicator,
  ]);
}
