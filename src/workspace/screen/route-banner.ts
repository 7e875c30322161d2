import { pendingStopGroups } from "../../route";
import type { OperationEntry } from "../../store";
import { collapsible, el, setChildren } from "../../ui";
import { stopHolding } from "../route-view";
import type { Workspace } from "../state";
import { button, launch, titledItem } from "./controls";
import { waitingCountText, waitingStatusText } from "./route-texts";
import type { ScreenComponent } from "./screen-component";

/** Shown when the stop of a blocked capture is no longer in the route copy. */
export const REVIEW_ROUTE_MISSING =
  "La ruta no está disponible. Conservamos la captura; consulta al administrador.";

/** Shown when the guide a blocked capture names is no longer to visit (delivered, or captured again). */
export const REVIEW_GUIDE_DONE =
  "La guía de esta captura ya no está pendiente en la ruta. Conservamos la captura; consulta al administrador.";

/** Shown when "Enviar ahora" is pressed without a network. */
export const SEND_OFFLINE = "Sin conexión. Las capturas quedan guardadas y se enviarán al volver la señal.";

/** What the banner shows: the captures still on the phone, and whether the outbox is sending. */
export interface BannerPart {
  waiting: readonly OperationEntry[];
  sending: boolean;
}

/**
 * The banner of the captures still on the phone: their count, "Enviar ahora" and the list to review.
 * After one more capture the count changes and its line is added; the lines of the others stay. A pass
 * of the outbox starting or ending changes the button, and the banner is built again.
 */
export function captureBanner(ws: Workspace): ScreenComponent<BannerPart> {
  let drawn: { banner: HTMLElement; list: HTMLElement; count: HTMLElement; sending: boolean } | null = null;
  // The line of each capture, drawn from its entry alone, which is replaced, never changed.
  let items = new Map<OperationEntry, HTMLLIElement>();
  const build = (part: BannerPart) => {
    const send = button(part.sending ? "Enviando…" : "Enviar ahora", () => sendNow(ws));
    send.disabled = part.sending;
    const count = el("p", { className: "route-banner-count" });
    const list = el("ul", { className: "waiting-list" });
    const banner = el("section", { className: "route-banner", attrs: { "aria-live": "polite" } }, [
      count,
      el("p", { className: "route-banner-status", text: waitingStatusText(part.sending) }),
      send,
      collapsible("Ver pendientes", [list]),
    ]);
    items = new Map();
    return { banner, list, count, sending: part.sending };
  };
  return {
    update(part) {
      if (drawn === null || drawn.sending !== part.sending) {
        drawn?.banner.remove();
        drawn = build(part);
      }
      const text = waitingCountText(part.waiting.length);
      if (drawn.count.textContent !== text) drawn.count.textContent = text;
      const kept = new Map<OperationEntry, HTMLLIElement>();
      for (const entry of part.waiting) kept.set(entry, items.get(entry) ?? waitingItem(ws, entry));
      items = kept;
      setChildren(drawn.list, [...kept.values()]);
      // "Ver pendientes" starts collapsed at every drawing.
      for (const details of drawn.banner.querySelectorAll("details")) details.open = false;
      return drawn.banner;
    },
    dispose() {
      drawn?.banner.remove();
      drawn = null;
      items = new Map();
    },
  };
}

// Without a network the attempt could only fail out of sight, in the collapsed list: the operator is told so.
function sendNow(ws: Workspace): void {
  if (!navigator.onLine) {
    ws.showStatus(SEND_OFFLINE);
    return;
  }
  ws.sendOutbox(true);
}

function waitingItem(ws: Workspace, entry: OperationEntry): HTMLLIElement {
  const item = titledItem(entry.title, entry.message);
  if (entry.state === "blocked") {
    item.append(button("Revisar captura", () => reviewCapture(ws, entry), "text"));
  }
  return item;
}

// The review opens on the stop whose row in the list holds the capture's package, read when the button is
// pressed: its pending packages only. So a delivered box is never offered as a box of the movement, and
// the review from here and from the stop detail is one review of the same boxes.
function reviewCapture(ws: Workspace, entry: OperationEntry): void {
  const copy = ws.routeCopy;
  if (!copy?.packages.some((pkg) => pkg.id === entry.stopId)) {
    ws.showStatus(REVIEW_ROUTE_MISSING);
    return;
  }
  const packages = stopHolding(pendingStopGroups(copy, ws.operations), entry.stopId);
  if (!packages) {
    ws.showStatus(REVIEW_GUIDE_DONE);
    return;
  }
  launch(ws, () => ws.openCapture(packages, entry));
}
