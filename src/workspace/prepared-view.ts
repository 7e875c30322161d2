/*
 * Builds the parts of the prepared route's screen around its map: the introduction with its
 * buttons, and the collapsible stop list. Texts and the rules for what is offered come from the
 * route helpers; this code decides which pieces appear and links the buttons to workspace
 * operations through `launch`. Apart from the open state of the stop list, which is kept on the
 * workspace, it only reads what it is given.
 */
import { isShipment } from "../common";
import type { Company, Route } from "../server";
import { collapsible, el } from "../ui";
import { button, governed, helpLine, launch } from "./controls";
import {
  changeRouteChoice,
  optimizeLabel,
  otherRouteChoices,
  type RouteChoice,
  startBlocked,
} from "./route-controls";
import {
  estimateLine,
  preparedHelp,
  returnCenterCode,
  STILL_PREPARING,
  unlocatedWarning,
} from "./route-texts";
import type { Workspace } from "./state";

/**
 * The prepared route up to its map: plaza and manifest, estimate, the unlocated guides, and the
 * optimise, start and route choice buttons.
 */
export function preparedIntro(
  ws: Workspace,
  route: Route,
  company: Company,
  preparing: boolean,
): HTMLElement {
  // The estimate, the warning and the optimise label can each be null, and the matching element is
  // then left out.
  const estimate = estimateLine(route);
  const warning = unlocatedWarning(route.unlocated);
  const optimize = optimizeLabel(route);
  // Starting depends on more than the busy flag: it is also held back while the route is being
  // prepared or when `startBlocked` says so.
  const start = governed(
    button("Iniciar recorrido", () => launch(ws, () => ws.startRoute()), "primary"),
    ws.busy,
    preparing || startBlocked(route),
  );
  // Marks the button with a `data-route-start` attribute, so it can be found without relying on
  // its label.
  start.dataset.routeStart = "";
  // Shared by the change button and the other choices; they differ only in the label and the
  // `assigned` value handed to `chooseRoute`.
  const choose = (choice: RouteChoice) =>
    button(choice.label, () => launch(ws, () => ws.chooseRoute(choice.assigned)), "text");
  return el("section", { className: "route-prepared" }, [
    el("div", { className: "route-plan" }, [
      el("p", { className: "route-name", text: `${route.plaza} · ${route.manifest}` }),
      estimate !== null && el("p", { className: "route-estimate", text: estimate }),
      helpLine(preparedHelp(route), returnCenterCode(route)),
    ]),
    warning !== null && el("p", { className: "route-warning", attrs: { role: "note" }, text: warning }),
    el("div", { className: "route-buttons" }, [
      optimize !== null &&
        governed(
          button(optimize, () => launch(ws, () => ws.recalculateRoute())),
          ws.busy,
        ),
      start,
      preparing && helpLine(STILL_PREPARING),
      choose(changeRouteChoice(route)),
      isShipment(route) &&
        route.departure_registered !== true &&
        helpLine("Administración debe registrar la salida antes de iniciar."),
      ...otherRouteChoices(route, company).map(choose),
    ]),
  ]);
}

/** "Ver orden de entrega", holding the stop list of the prepared route. */
export function orderDetails(ws: Workspace, list: HTMLElement): HTMLDetailsElement {
  // The open state is read from the workspace and written back on each toggle, so a list built
  // again on a redraw stays as the operator left it.
  return collapsible("Ver orden de entrega", [list], {
    className: "route-order",
    open: ws.orderDetailsOpen,
    onToggle: (open) => {
      ws.orderDetailsOpen = open;
    },
  });
}
