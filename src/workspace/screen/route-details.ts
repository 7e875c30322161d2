import type { RouteCopy } from "../../route";
import type { Profile, Route } from "../../server";
import { collapsible, el, formatDateTime, routeAction } from "../../ui";
import type { RouteScreen } from "../route-screen-state";
import type { RouteView } from "../route-view";
import type { Workspace } from "../state";
import { codedLine, governed, helpLine, launch } from "./controls";
import { fillWhenShown, type LaterSteps } from "./later-steps";
import { lifecycleBlocked, offersFinalize, offersRecalculate } from "./route-controls";
import { detailsEstimateLine, returnCenterCode } from "./route-texts";
import { partComponent, type ScreenComponent } from "./screen-component";

/** What the route details show and decide from: the drawing's view and the operator. */
export interface DetailsPart {
  view: RouteView;
  route: Route;
  copy: RouteCopy;
  profile: Profile;
}

/**
 * The active route's details: operator, route, time of the copy, estimate and the route actions, open
 * as the operator left them. Built again when anything they show or decide changes: the copy (route,
 * time, estimate), the operator, and what offers and blocks the route actions. While they are closed
 * their lines are drawn after the frame (`later`).
 */
export function routeDetails(
  ws: Workspace,
  screen: RouteScreen,
  later: LaterSteps,
): ScreenComponent<DetailsPart> {
  const details = partComponent(
    (part: DetailsPart) => detailsBlock(ws, screen, later, part),
    (a, b) =>
      a.profile === b.profile &&
      a.view.copy === b.view.copy &&
      a.view.waiting.length > 0 === b.view.waiting.length > 0 &&
      a.view.sending === b.view.sending &&
      a.view.finished === b.view.finished &&
      a.view.stops.length > 0 === b.view.stops.length > 0 &&
      a.view.guides > 0 === b.view.guides > 0,
  );
  let drawn: HTMLDetailsElement | null = null;
  return {
    update(part) {
      const node = details.update(part);
      // The lines of a block built again are no longer wanted.
      if (drawn !== null && drawn !== node) later.drop(drawn);
      drawn = node;
      if (node.open !== screen.routeInfoOpen) node.open = screen.routeInfoOpen;
      return node;
    },
    dispose() {
      if (drawn !== null) later.drop(drawn);
      drawn = null;
      details.dispose();
    },
  };
}

function detailsBlock(
  ws: Workspace,
  screen: RouteScreen,
  later: LaterSteps,
  { view, route, copy, profile }: DetailsPart,
): HTMLDetailsElement {
  const block = collapsible("Detalles del recorrido", [], {
    className: "route-details",
    open: screen.routeInfoOpen,
    onToggle: (open) => {
      screen.routeInfoOpen = open;
    },
  });
  fillWhenShown(later, block, () => {
    const estimate = detailsEstimateLine(route);
    const actions = routeActions(ws, view);
    block.append(
      el("p", { text: `${profile.name} · ${profile.company.name}` }),
      el("p", { text: `${route.plaza} · ${route.manifest}` }),
      el("p", { text: `Actualizada: ${formatDateTime(copy.checkedAt)}` }),
    );
    if (estimate !== null) block.append(codedLine(undefined, estimate, returnCenterCode(route)));
    if (actions.length > 0) {
      block.append(
        el(
          "div",
          { className: "route-actions", attrs: { role: "group", "aria-label": "Opciones del recorrido" } },
          actions,
        ),
      );
    }
    if (view.waiting.length > 0)
      block.append(helpLine("Envía o revisa tus capturas para recalcular o finalizar."));
  });
  return block;
}

function routeActions(ws: Workspace, view: RouteView): HTMLButtonElement[] {
  const blocked = lifecycleBlocked(view);
  const actions: HTMLButtonElement[] = [];
  if (offersRecalculate(view)) {
    actions.push(routeAction("refresh", "Recalcular ruta", () => launch(ws, () => ws.recalculateRoute())));
  }
  if (offersFinalize(view)) {
    actions.push(
      routeAction("stop", "Finalizar con pendientes", () => launch(ws, () => ws.closeRoute()), true),
    );
  }
  const governedActions = actions.map((action) => governed(action, ws.busy, blocked));
  // Waiting captures block the route's own actions, not the update check.
  if (ws.updateAction) governedActions.push(governed(ws.updateAction(), ws.busy));
  return governedActions;
}
