import type { Company } from "../../server";
import { el, icon } from "../../ui";
import type { Workspace } from "../state";
import { button, governed, helpLine, launch } from "./controls";
import { entryChoices } from "./route-controls";
import { entryTexts, summaryLine } from "./route-texts";
import { partComponent, type ScreenComponent } from "./screen-component";

/** What the header shows: the heading for the route's state, and whether there is a route to refresh. */
export interface HeaderPart {
  heading: string;
  hasRoute: boolean;
}

/** The heading for the route's state and, with a route, the button that downloads it again. */
export function routeHeader(ws: Workspace): ScreenComponent<HeaderPart> {
  const heading = el("h1");
  const refresh = el(
    "button",
    {
      className: "button-text route-refresh",
      attrs: { type: "button", "aria-label": "Actualizar ruta", title: "Actualizar ruta" },
      on: { click: () => launch(ws, () => ws.downloadRoute()) },
    },
    [icon("refresh"), el("span", { text: "Actualizar" })],
  );
  // The screen settles the button with the busy state after every drawing.
  governed(refresh, ws.busy);
  const header = el("header", { className: "route-header" }, [heading]);
  return {
    update({ heading: text, hasRoute }) {
      if (heading.textContent !== text) heading.textContent = text;
      if (hasRoute && refresh.parentNode !== header) header.append(refresh);
      if (!hasRoute) refresh.remove();
      return header;
    },
    dispose() {
      header.remove();
    },
  };
}

/** The counts the summary line shows. */
export interface SummaryPart {
  stops: number;
  guides: number;
  active: boolean;
}

/** The count of stops and guides left. */
export function routeSummaryLine(): ScreenComponent<SummaryPart> {
  const line = el("p", { className: "route-summary-line" });
  return {
    update(part) {
      const text = summaryLine(part.stops, part.guides, part.active);
      if (line.textContent !== text) line.textContent = text;
      return line;
    },
    dispose() {
      line.remove();
    },
  };
}

/** The view without a route: how to get one, with the buttons that open the route choice. */
export function entryView(ws: Workspace): ScreenComponent<Company> {
  return partComponent(
    (company: Company) => {
      const { help, button: label } = entryTexts(company);
      return el("section", { className: "route-entry" }, [
        helpLine(help),
        button(label, () => launch(ws, () => ws.chooseRoute()), "primary"),
        ...entryChoices(company).map((choice) =>
          button(choice.label, () => launch(ws, () => ws.chooseRoute(choice.assigned)), "text"),
        ),
      ]);
    },
    (a, b) => a === b,
  );
}
