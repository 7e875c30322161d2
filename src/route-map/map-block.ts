// The map view's block: a collapsible with the map area (the notes line over its top edge, so that a note
// that appears, as the network goes, moves nothing on the screen), the two tools and the legend.

import { collapsible, el } from "../ui";
import { LOCATION_HINT } from "./map-notes";

/** The block and the parts of it the view writes to. */
export interface MapBlockElements {
  block: HTMLDetailsElement;
  area: HTMLElement;
  fitButton: HTMLButtonElement;
  locateButton: HTMLButtonElement;
  notes: HTMLElement;
  reference: HTMLDetailsElement;
  location: HTMLElement;
}

/** The locate button's label while idle. */
export const LOCATE_LABEL = "Mi ubicación";

function textButton(label: string): HTMLButtonElement {
  return el("button", { className: "button-text", attrs: { type: "button" }, text: label });
}

/** Builds the block, open, with an empty map area and the notes line hidden. */
export function mapBlockElements(): MapBlockElements {
  const area = el("div", {
    className: "route-map-area",
    attrs: { role: "region", tabindex: "0", "aria-label": "Mapa de paradas y recorrido planeado" },
  });
  const fitButton = textButton("Ver toda la ruta");
  const locateButton = textButton(LOCATE_LABEL);
  const notes = el("p", { className: "route-map-notes", attrs: { role: "status", hidden: true } });
  const location = el("p", { className: "route-map-location", text: LOCATION_HINT });
  const reference = collapsible(
    "Referencia del mapa",
    [
      el("p", {
        className: "route-map-legend",
        text: "Línea azul: planeada · Números: pendientes · Casa: centro",
      }),
      location,
    ],
    { className: "route-map-reference" },
  );
  const block = collapsible(
    "Mapa del recorrido",
    [
      el("div", { className: "route-map-frame" }, [area, notes]),
      el("div", { className: "route-map-tools" }, [fitButton, locateButton]),
      reference,
    ],
    { open: true, className: "route-map-view" },
  );
  return { block, area, fitButton, locateButton, notes, reference, location };
}
