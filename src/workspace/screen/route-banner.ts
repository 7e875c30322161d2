import { pendingStopGroups } from "../../route";
import type { OperationEntry } from "../../store";
import { collapsible, el, icon, markBusy, setChildren, setText } from "../../ui";
import { stopHolding } from "../route-view";
import type { Workspace } from "../state";
import { button, launch, titledItem } from "./controls";
import { fillWhenShown, type LaterSteps } from "./later-steps";
import { refusedCountText, waitingCountText, waitingStatusText } from "./route-texts";
import type { ScreenComponent } from "./screen-component";
import { SEND_OFFLINE } from "./session-texts";

/** Shown when the stop of a blocked capture is no longer in the route copy. */
export const REVIEW_ROUTE_MISSING =
  "La ruta no está disponible. Conservamos la captura; consulta al administrador.";

/** Shown when the guide a blocked capture names is no longer to visit (delivered, or captured again). */
export const REVIEW_GUIDE_DONE =
  "La guía de esta captura ya no está pendiente en la ruta. Conservamos la captura; consulta al administrador.";

/** Said in the banner's room once the captures it showed on screen are all sent. */
export const ALL_SENT = "Todo enviado: no quedan capturas en este teléfono.";

/** What the banner shows: the captures still on the phone, and whether the outbox is sending. */
export interface BannerPart {
  waiting: readonly OperationEntry[];
  sending: boolean;
}

/** The banner's block: a screen block whose `update` may have nothing to show. */
export interface BannerBlock extends Omit<ScreenComponent<BannerPart>, "update"> {
  update(part: BannerPart): HTMLElement | null;
}

/**
 * The banner of the captures still on the phone. Those the server refused come first, counted apart,
 * each with its reason and "Revisar captura" in plain sight: sending them again cannot help. Those that
 * wait to be sent follow with their count, "Enviar ahora" and the list to look at. After one more
 * capture the counts change and its line is added; the lines of the others stay. A pass of the outbox
 * starting or ending, or the banner gaining or losing a part, builds it again.
 *
 * Nothing under the banner moves while the driver looks: a drawing that would be shorter keeps the room
 * the banner had on the page, and once the last capture is sent, that room says so (`ALL_SENT`) until
 * the route screen is left for a stop detail. `update` answers null when there is nothing to show. The
 * lines of the collapsed "Ver pendientes" are drawn after the frame (`later`).
 */
export function captureBanner(ws: Workspace, later: LaterSteps): BannerBlock {
  let drawn: {
    banner: HTMLElement;
    refused: HTMLElement;
    refusedCount: HTMLElement;
    list: HTMLElement;
    pending: HTMLDetailsElement | null;
    count: HTMLElement;
    shape: string;
  } | null = null;
  // The line of each capture, drawn from its entry alone, which is replaced, never changed.
  let items = new Map<OperationEntry, HTMLLIElement>();
  // Where the banner said that all was sent, while that stays on the page.
  let sent: HTMLElement | null = null;
  // The banner or the note that takes room on the page now, if either does.
  const showing = () => [drawn?.banner, sent].find((node) => node && roomOf(node) > 0) ?? null;
  const build = (part: BannerPart, refusing: boolean, pending: boolean, shape: string) => {
    const refusedCount = el("p", { className: "route-banner-count route-banner-refused-count" });
    const refused = el("ul", { className: "waiting-list refused-list" });
    const count = el("p", { className: "route-banner-count" });
    const list = el("ul", { className: "waiting-list" });
    const send = button(part.sending ? "Enviando…" : "Enviar ahora", () => sendNow(ws));
    send.disabled = part.sending;
    // A send under way is work the operator waits for: an update must not restart the app meanwhile.
    markBusy(send, part.sending);
    const pendingList = pending ? collapsible("Ver pendientes", [list]) : null;
    const banner = el("section", { className: "route-banner", attrs: { "aria-live": "polite" } }, [
      refusing && refusedCount,
      refusing && refused,
      pending && count,
      el("p", { className: "route-banner-status", text: waitingStatusText(part.sending) }),
      pending && send,
      pendingList,
    ]);
    items = new Map();
    return { banner, refused, refusedCount, list, pending: pendingList, count, shape };
  };
  // The lines of a banner taken down are no longer wanted: they would take nodes of the one shown.
  const takeDown = () => {
    if (drawn?.pending) later.drop(drawn.pending);
    drawn?.banner.remove();
    drawn = null;
  };
  return {
    update(part) {
      if (part.waiting.length === 0) {
        const shown = showing();
        if (shown !== sent) {
          sent?.remove();
          sent =
            shown &&
            withRoom(
              el("p", { className: "route-sent" }, [icon("check"), el("span", { text: ALL_SENT })]),
              roomOf(shown),
            );
        }
        takeDown();
        items = new Map();
        return sent;
      }
      const blocked = part.waiting.filter((entry) => entry.state === "blocked");
      const pending = part.waiting.filter((entry) => entry.state !== "blocked");
      const shape = `${part.sending}|${blocked.length > 0}|${pending.length > 0}`;
      if (drawn === null || drawn.shape !== shape) {
        const before = showing();
        const room = before ? roomOf(before) : 0;
        takeDown();
        sent?.remove();
        sent = null;
        drawn = build(part, blocked.length > 0, pending.length > 0, shape);
        if (room > 0) withRoom(drawn.banner, room);
      }
      setText(drawn.refusedCount, refusedCountText(blocked.length));
      setText(drawn.count, waitingCountText(pending.length));
      // Lines of captures no longer waiting are dropped; the others stay, and the new ones are built as
      // they are placed.
      const waiting = new Set(part.waiting);
      for (const entry of items.keys()) if (!waiting.has(entry)) items.delete(entry);
      const line = (entry: OperationEntry) => {
        const item = items.get(entry) ?? waitingItem(ws, entry);
        items.set(entry, item);
        return item;
      };
      setChildren(drawn.refused, blocked.map(line));
      // "Ver pendientes" starts collapsed at every drawing.
      for (const details of drawn.banner.querySelectorAll("details")) details.open = false;
      const { list } = drawn;
      if (drawn.pending) fillWhenShown(later, drawn.pending, () => setChildren(list, pending.map(line)));
      return drawn.banner;
    },
    dispose() {
      takeDown();
      sent?.remove();
      sent = null;
      items = new Map();
    },
  };
}

/** The height `node` takes on the page: 0 once it is off the page (the screen was left) or not laid out. */
function roomOf(node: HTMLElement): number {
  return node.isConnected ? node.getBoundingClientRect().height : 0;
}

/** Gives `node`, which takes the place of what had `room` on the page, at least that room. */
function withRoom<E extends HTMLElement>(node: E, room: number): E {
  node.style.minHeight = `${room}px`;
  return node;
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
    item.append(button("Revisar captura", () => reviewCapture(ws, entry), "secondary"));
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
