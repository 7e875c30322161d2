import type { Company } from "../../server";
import { el, icon } from "../../ui";
import type { DownloadProgress } from "../route-screen-state";
import type { Workspace } from "../state";
import { button, governed, helpLine, launch } from "./controls";
import { entryChoices } from "./route-controls";
import { downloadLine, entryTexts, summaryLine } from "./route-texts";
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

/**
 * The view while the phone holds no copy of the route: the download as it goes (its pages of how many,
 * the guides they held) or, once a download ended without one, the way to try again. No route is
 * chosen from here: only the server's answer says whether there is one.
 */
export function downloadView(ws: Workspace): ScreenComponent<DownloadProgress | null> {
  return partComponent(
    (progress: DownloadProgress | null) => {
      if (progress === null) {
        return el("section", { className: "route-download" }, [
          el("h2", { text: "Tu ruta no está en este teléfono" }),
          helpLine("Conéctate y descárgala para trabajar sin internet."),
          button("Descargar mi ruta", () => launch(ws, () => ws.downloadRoute()), "primary"),
        ]);
      }
      const indicator = el("progress", { attrs: { "aria-label": "Avance de la descarga" } });
      if (progress.lastPage !== null) {
        indicator.max = progress.lastPage;
        indicator.value = progress.pages;
      }
      return el("section", { className: "route-download", attrs: { "aria-busy": "true" } }, [
        el("h2", { text: "Descargando tu ruta" }),
        el("p", { className: "route-download-line", text: downloadLine(progress) }),
        indicator,
      ]);
    },
    (a, b) =>
      a === b ||
      (a !== null && b !== null && a.pages === b.pages && a.lastPage === b.lastPage && a.guides === b.guides),
  );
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
