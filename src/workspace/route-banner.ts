import { pendingStopGroups } from "../route";
import type { OperationEntry } from "../store";
import { collapsible, el, markBusy } from "../ui";
import { blockPlacer } from "./block-placer";
import { button, launch, titledItem } from "./controls";
import { waitingCountText, waitingStatusText } from "./route-texts";
import { type RouteView, stopHolding } from "./route-view";
import { sendOutbox } from "./send-outbox";
import { showStatus } from "./session-ops";
import type { Workspace } from "./state";

/** Shown when the stop of a blocked capture is no longer in the route copy. */
export const REVIEW_ROUTE_MISSING =
  "La ruta no está disponible. Conservamos la captura; consulta al administrador.";

/** Shown when the guide a blocked capture names is no longer to visit (delivered, or captured again). */
export const REVIEW_GUIDE_DONE =
  "La guía de esta captura ya no está pendiente en la ruta. Conservamos la captura; consulta al administrador.";

/** Shown when "Enviar ahora" is pressed without a network. */
export const SEND_OFFLINE = "Sin conexión. Las capturas quedan guardadas y se enviarán al volver la señal.";

/** The banner of the captures still on the phone: their count, "Enviar ahora" and the list to review. */
export function captureBanner(ws: Workspace, view: RouteView): HTMLElement {
  const send = button(view.sending ? "Enviando…" : "Enviar ahora", () => sendNow(ws));
  send.disabled = view.sending;
  // A send under way is work the operator waits for: an update must not restart the app meanwhile.
  markBusy(send, view.sending);
  const banner = el("section", { className: "route-banner", attrs: { "aria-live": "polite" } }, [
    el("p", { className: "route-banner-count", text: waitingCountText(view.waiting.length) }),
    el("p", { className: "route-banner-status", text: waitingStatusText(view.sending) }),
    send,
    collapsible("Ver pendientes", [
      el(
        "ul",
        { className: "waiting-list" },
        view.waiting.map((entry) => waitingItem(ws, entry)),
      ),
    ]),
  ]);
  bannerSending.set(banner, view.sending);
  return banner;
}

/**
 * Brings a banner that `captureBanner` built to the captures of `view`, in place, as `captureBanner`
 * would draw it: a new capture changes the count and adds its line, the lines of the others stay.
 * False when the outbox started or ended a pass since, which changes the banner's button.
 */
export function updateCaptureBanner(ws: Workspace, banner: HTMLElement, view: RouteView): boolean {
  const list = banner.querySelector<HTMLElement>(".waiting-list");
  if (bannerSending.get(banner) !== view.sending || !list) return false;
  const count = banner.firstChild as HTMLElement;
  const text = waitingCountText(view.waiting.length);
  if (count.textContent !== text) count.textContent = text;
  const drawn = new Map<OperationEntry, Element>();
  for (const item of list.children) {
    const entry = itemEntries.get(item);
    if (entry) drawn.set(entry, item);
  }
  const placer = blockPlacer(list);
  for (const entry of view.waiting) placer.place(drawn.get(entry) ?? waitingItem(ws, entry));
  placer.finish();
  return true;
}

// Whether each banner was drawn while sending, and the capture each of its lines shows: a line is
// drawn from its entry alone, which is replaced, never changed.
const bannerSending = new WeakMap<HTMLElement, boolean>();
const itemEntries = new WeakMap<Element, OperationEntry>();

// Without a network the attempt could only fail out of sight, in the collapsed list: the operator is told so.
function sendNow(ws: Workspace): void {
  if (!navigator.onLine) {
    showStatus(ws, SEND_OFFLINE);
    return;
  }
  sendOutbox(ws, true);
}

function waitingItem(ws: Workspace, entry: OperationEntry): HTMLLIElement {
  const item = titledItem(entry.title, entry.message);
  if (entry.state === "blocked") {
    item.append(button("Revisar captura", () => reviewCapture(ws, entry), "text"));
  }
  itemEntries.set(item, entry);
  return item;
}

// The review opens on the stop whose row in the list holds the capture's package, read when the button is
// pressed: its pending packages only. So a delivered box is never offered as a box of the movement, and
// the review from here and from the stop detail is one review of the same boxes.
function reviewCapture(ws: Workspace, entry: OperationEntry): void {
  const copy = ws.routeCopy;
  if (!copy?.packages.some((pkg) => pkg.id === entry.stopId)) {
    showStatus(ws, REVIEW_ROUTE_MISSING);
    return;
  }
  const packages = stopHolding(pendingStopGroups(copy, ws.operations), entry.stopId);
  if (!packages) {
    showStatus(ws, REVIEW_GUIDE_DONE);
    return;
  }
  launch(ws, () => ws.openCapture(packages, entry));
}
