/*
 * Builds the collapsible block of an active route from the workspace, the drawn view and the
 * operator's profile. `routeDetails` gathers the action buttons first, then lays them out under
 * the text lines. `renderRoute` keeps the result between drawings, so whatever is read from the
 * view here must also be covered by `detailsKey`, or a reused block would show old data.
 */
import type { Profile } from "../server";
import { collapsible, el, formatDateTime, routeAction } from "../ui";
import { codedLine, governed, helpLine, launch } from "./controls";
import { lifecycleBlocked, offersFinalize, offersRecalculate } from "./route-controls";
import { detailsEstimateLine, returnCenterCode } from "./route-texts";
import type { RouteView } from "./route-view";
import type { Workspace } from "./state";

/** The active route's details: operator, route, time of the copy, estimate and the route actions. */
export function routeDetails(ws: Workspace, view: RouteView, profile: Profile): HTMLDetailsElement | null {
  const { route, copy } = view;
  // On null, `reuseBlock` drops any kept details and the screen places none.
  if (!route || !copy) return null;
  const estimate = detailsEstimateLine(route);
  // Collected before the layout because an empty list leaves out the whole labelled group.
  const actions = routeActions(ws, view);
  return collapsible(
    "Detalles del recorrido",
    [
      el("p", { text: `${profile.name} · ${profile.company.name}` }),
      el("p", { text: `${route.plaza} · ${route.manifest}` }),
      el("p", { text: `Actualizada: ${formatDateTime(copy.checkedAt)}` }),
      estimate !== null && codedLine(undefined, estimate, returnCenterCode(route)),
      actions.length > 0 &&
        el(
          "div",
          { className: "route-actions", attrs: { role: "group", "aria-label": "Opciones del recorrido" } },
          actions,
        ),
      view.waiting.length > 0 && helpLine("Envía o revisa tus capturas para recalcular o finalizar."),
    ],
    {
      className: "route-details",
      open: ws.routeInfoOpen,
      // Keeps the flag equal to the element's state: `renderRoute` rebuilds the block when they
      // differ, and a rebuild opens it from this flag.
      onToggle: (open) => {
        ws.routeInfoOpen = open;
      },
    },
  );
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
  // The busy state is read once here; a reused block gets the current one through `settleBlock`.
  const governedActions = actions.map((action) => governed(action, ws.busy, blocked));
  // Waiting captures block the route's own actions, not the update check.
  if (ws.updateAction) governedActions.push(governed(ws.updateAction(), ws.busy));
  return governedActions;
}
