import type { Company } from "../server";
import { el, icon } from "../ui";
import { button, governed, helpLine, launch } from "./controls";
import { entryChoices } from "./route-controls";
import { entryTexts, summaryLine } from "./route-texts";
import { type RouteView, routeHeading } from "./route-view";
import type { Workspace } from "./state";

/** The heading for the route's state and, with a route, the button that downloads it again. */
export function routeHeader(ws: Workspace, view: RouteView): HTMLElement {
  const heading = el("h1", { text: routeHeading(view) });
  if (!view.route) return el("header", { className: "route-header" }, [heading]);
  const refresh = el(
    "button",
    {
      className: "button-text route-refresh",
      attrs: { type: "button", "aria-label": "Actualizar ruta", title: "Actualizar ruta" },
      on: { click: () => launch(ws, () => ws.downloadRoute()) },
    },
    [icon("refresh"), el("span", { text: "Actualizar" })],
  );
  return el("header", { className: "route-header" }, [heading, governed(refresh, ws.busy)]);
}

/** The count of stops and guides left. */
export function routeSummaryLine(view: RouteView): HTMLParagraphElement {
  return el("p", { className: "route-summary-line", text: summaryOf(view) });
}

/** Brings a line that `routeSummaryLine` built to the counts of `view`. */
export function updateSummaryLine(line: HTMLParagraphElement, view: RouteView): true {
  const text = summaryOf(view);
  if (line.textContent !== text) line.textContent = text;
  return true;
}

function summaryOf(view: RouteView): string {
  return summaryLine(view.stops.length, view.guides, view.active);
}

/** The view without a route: how to get one, with the buttons that open the route choice. */
export function entryView(ws: Workspace, company: Company): HTMLElement {
  const { help, button: label } = entryTexts(company);
  return el("section", { className: "route-entry" }, [
    helpLine(help),
    button(label, () => launch(ws, () => ws.chooseRoute()), "primary"),
    ...entryChoices(company).map((choice) =>
      button(choice.label, () => launch(ws, () => ws.chooseRoute(choice.assigned)), "text"),
    ),
  ]);
}
