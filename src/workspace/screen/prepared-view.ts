/*
 * Builds the two parts of a prepared route's screen: the plan with its buttons, and the
 * collapsible list in delivery order. The plan is drawn from a `PreparedPart`, and its buttons
 * start the workspace's operations through `launch`. The list reuses the active route's block and
 * keeps its open state on the route screen.
 */
import { isShipment } from "../../common";
import type { Company, Route } from "../../server";
import { el } from "../../ui";
import type { RouteScreen } from "../route-screen-state";
import type { Workspace } from "../state";
import { stopListBlock } from "./active-view";
import { button, governed, helpLine, launch } from "./controls";
import type { LaterSteps } from "./later-steps";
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
import { partComponent, type ScreenComponent } from "./screen-component";
import type { StopListPart } from "./stop-list";

/**
 * The prepared route up to its map: plaza and manifest, estimate, the unlocated guides, and the
 * optimise, start and route choice buttons.
 */
export function preparedIntro(ws: Workspace): ScreenComponent<PreparedPart> {
  // Route and company are compared by identity: a new object counts as a change even with equal
  // contents, while one altered in place does not.
  return partComponent(
    ({ route, company, preparing }: PreparedPart) => preparedSection(ws, route, company, preparing),
    (a, b) => a.route === b.route && a.company === b.company && a.preparing === b.preparing,
  );
}

/** What the prepared route's plan shows: the route, the operator's company and whether it is still prepared. */
export interface PreparedPart {
  route: Route;
  company: Company;
  /**
   * While true, the start button is held back and a help line below it says why.
   */
  preparing: boolean;
}

/**
 * Estimate, warning and optimise label can each be null, and then no element is made for them.
 */
function preparedSection(ws: Workspace, route: Route, company: Company, preparing: boolean): HTMLElement {
  const estimate = estimateLine(route);
  const warning = unlocatedWarning(route.unlocated);
  const optimize = optimizeLabel(route);
  // Two separate conditions govern the button: the workspace being busy, and the route itself not
  // being ready, either because it is still being prepared or because `startBlocked` says so.
  const start = governed(
    button("Iniciar recorrido", () => launch(ws, () => ws.startRoute()), "primary"),
    ws.busy,
    preparing || startBlocked(route),
  );
  // Sets an empty `data-route-start` attribute, by which the button can be found whatever its
  // label.
  start.dataset.routeStart = "";
  // Serves both the change of route and the other choices, so they hand `chooseRoute` their
  // `assigned` value in the same way.
  const choose = (choice: RouteChoice) =>
    button(choice.label, () => launch(ws, () => ws.chooseRoute(choice.assigned)), "text");
  // The children are listed in screen order. The departure notice appears on a shipment route
  // unless `departure_registered` is exactly true, so a missing value shows it as well.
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
export function orderDetails(
  ws: Workspace,
  screen: RouteScreen,
  later: LaterSteps,
): ScreenComponent<StopListPart> {
  // The open state is read from and written to `screen.orderDetailsOpen`, so it does not depend on
  // this component's life.
  return stopListBlock(ws, later, "route-order", () => "Ver orden de entrega", {
    get: () => screen.orderDetailsOpen,
    set: (open) => {
      screen.orderDetailsOpen = open;
    },
  });
}
