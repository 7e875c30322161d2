import { destinationNotes, type StopGroup, stopAddress } from "../../route";
import { collapsible, el, formatCount, icon, setText } from "../../ui";
import type { RouteScreen } from "../route-screen-state";
import type { RouteProgress } from "../route-view";
import type { Workspace } from "../state";
import { button, launch } from "./controls";
import { fillWhenShown, type LaterSteps } from "./later-steps";
import { guidesText, nextDeliveryLabel, progressLine, RECORD_VISIT, recipientName } from "./route-texts";
import { type ScreenComponent, sameValues } from "./screen-component";
import { type StopListPart, stopList } from "./stop-list";

/**
 * The first stop of the active route: who, where, and the capture of its visit one tap away, its detail
 * (directions, guides) beside it. Built once; a capture that brings another stop here rewrites only the
 * texts that changed, so the block is neither built nor styled again and its buttons stay where they are.
 */
export function nextDelivery(ws: Workspace): ScreenComponent<StopGroup> {
  let current: StopGroup | null = null;
  // The buttons act on the stop the block shows when they are pressed.
  const shown = (act: (stop: StopGroup) => void) => {
    if (current !== null) act(current);
  };
  const label = el("p", { className: "next-delivery-label" });
  const name = el("h2");
  const address = el("p", { className: "stop-address" });
  const guides = el("p", { className: "stop-guides" });
  let notes: HTMLElement = el("dl");
  const block = el("section", { className: "next-delivery", attrs: { "aria-label": "Siguiente entrega" } }, [
    label,
    name,
    address,
    notes,
    guides,
    el("div", { className: "next-delivery-actions" }, [
      button(RECORD_VISIT, () => shown((stop) => launch(ws, () => ws.openCapture(stop))), "primary"),
      button("Ver entrega", () => shown((stop) => ws.showStopDetail(stop))),
    ]),
  ]);
  return {
    update(stop) {
      if (current !== null && sameValues(current, stop)) {
        current = stop;
        return block;
      }
      current = stop;
      const first = stop[0];
      const where = stopAddress(first) ?? "";
      setText(label, nextDeliveryLabel(stop));
      setText(name, recipientName(first));
      setText(address, where);
      address.hidden = where === "";
      notes = keptNotes(notes, destinationNotes(first));
      setText(guides, guidesText(stop.length));
      return block;
    },
    dispose() {
      current = null;
      block.remove();
    },
  };
}

// The notes drawn take the values of `drawn` where they hold the same labels, and are replaced by it
// where they do not: a new stop usually differs in its values alone.
function keptNotes(notes: HTMLElement, drawn: HTMLElement): HTMLElement {
  const labels = (list: HTMLElement) => [...list.querySelectorAll("dt")].map((term) => term.textContent);
  if (notes.className !== drawn.className || !sameValues(labels(notes), labels(drawn))) {
    notes.replaceWith(drawn);
    return drawn;
  }
  const values = drawn.querySelectorAll("dd");
  for (const [index, value] of notes.querySelectorAll("dd").entries()) {
    setText(value, values[index]?.textContent ?? "");
  }
  notes.hidden = drawn.hidden;
  return notes;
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

/**
 * The progress of the active route, pinned to the bottom of the screen; built once, each capture
 * rewrites its texts and its bar.
 */
export function progressBar(): ScreenComponent<ProgressPart> {
  const indicator = el("progress", { attrs: { "aria-label": "Avance del recorrido" } });
  const mark = el("span");
  const state = el("strong");
  const line = el("span");
  const percent = el("span", { className: "route-progress-percent" });
  const block = el(
    "section",
    { className: "route-progress", attrs: { "aria-label": "Progreso del recorrido" } },
    [mark, el("div", { className: "route-progress-text" }, [state, line]), percent, indicator],
  );
  let drawnFinished: boolean | null = null;
  return {
    update({ progress, finished }) {
      if (drawnFinished !== finished) {
        const shown = icon(finished ? "check" : "map");
        block.firstChild?.replaceWith(shown);
        drawnFinished = finished;
      }
      setText(state, finished ? "Recorrido terminado" : "Recorrido en curso");
      setText(line, progressLine(progress));
      setText(percent, `${formatCount(progress.percent)}%`);
      const max = progress.total === 0 ? 1 : progress.total;
      if (indicator.max !== max) indicator.max = max;
      if (indicator.value !== progress.done) indicator.value = progress.done;
      return block;
    },
    dispose() {
      drawnFinished = null;
      block.remove();
    },
  };
}
