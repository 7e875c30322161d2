import { destinationNotes, guideList, type StopGroup, stopAddress } from "../../route";
import { el } from "../../ui";
import type { Workspace } from "../state";
import { button, launch } from "./controls";
import { navigationUrl } from "./navigation-url";
import { RECORD_VISIT } from "./route-texts";

/** The text of the directions link of a stop. */
export const NAVIGATE_LABEL = "↗ Navegar con Google Maps";

/** What the buttons of the stop detail do. */
export interface StopDetailActions {
  back(): void;
  capture(): void;
}

/**
 * The detail of one stop: back to the list, recipient, address, contact notes, guides, the
 * directions link when there is a destination, and the capture button on an active route.
 */
export function stopDetailView(group: StopGroup, active: boolean, actions: StopDetailActions): HTMLElement {
  const first = group[0];
  const address = stopAddress(first);
  const link = navigationUrl(first.latitud, first.longitud, address);
  return el("section", { className: "stop-detail", attrs: { "aria-label": "Detalle de la entrega" } }, [
    el("button", {
      className: "button-text stop-detail-back",
      text: "Volver al recorrido",
      attrs: { type: "button" },
      on: { click: () => actions.back() },
    }),
    el("h2", { text: first.nombre_destinatario }),
    el("p", { className: "stop-address", text: address ?? "" }),
    destinationNotes(first),
    guideList(group),
    link !== null &&
      el("a", {
        className: "button-secondary stop-navigate",
        text: NAVIGATE_LABEL,
        // Directions open outside the app, which learns nothing of where the link came from.
        attrs: { href: link, target: "_blank", rel: "noopener noreferrer", referrerpolicy: "no-referrer" },
      }),
    active
      ? button(RECORD_VISIT, () => actions.capture(), "primary")
      : button("Volver para iniciar recorrido", () => actions.back(), "primary"),
  ]);
}

/** Shows the detail of `group` in the route area; a stop opened anew starts at the top of the page. */
export function showStopDetail(ws: Workspace, group: StopGroup): void {
  if (!ws.profile || ws.disposed) return;
  const id = group[0].id;
  const newlyOpened = ws.focusedStopId !== id;
  // Opened from the route screen: the way back returns to this place of it.
  if (ws.focusedStopId === null) ws.screen.listScroll = window.scrollY;
  ws.focusedStopId = id;
  const back = () => {
    ws.focusedStopId = null;
    ws.renderRoute();
  };
  const view = stopDetailView(group, ws.isRouteActive(), {
    back,
    capture: () => launch(ws, () => ws.openCapture(group)),
  });
  ws.shell.myRoute.replaceChildren(view);
  if (newlyOpened) window.scrollTo({ top: 0, left: 0, behavior: "instant" });
}
