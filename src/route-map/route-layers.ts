// The drawn layers of the map view: the course with the start and the centre, and the stop markers.

import type { FeatureGroup, LeafletKeyboardEvent, PopupEvent } from "leaflet";
import type { StopGroup } from "../route";
import { el, icon } from "../ui";
import { courseLine } from "./course-line";
import { decodeRoutePolylines } from "./geometry";
import { centerLabel, type MapBlock, mapPoint, stopMarkers } from "./map-inputs";
import { makeRoutePin } from "./route-pins";

const COURSE_STYLE = { color: "#2563eb", weight: 4, opacity: 0.85, smoothFactor: 1, interactive: false };

/** Draws the course of a map block and its start and centre markers anew; true when there is no course. */
export function drawCourse(
  courseLayer: FeatureGroup,
  fixedLayer: FeatureGroup,
  map: MapBlock | null,
): boolean {
  courseLayer.clearLayers();
  fixedLayer.clearLayers();
  const lines = decodeRoutePolylines(map);
  for (const points of lines) courseLayer.addLayer(courseLine(points, COURSE_STYLE));
  const start = mapPoint(map?.start ?? map?.origin);
  if (start !== null) {
    const pin = makeRoutePin(start, "Inicio del recorrido", "start", "I");
    // Built when it first shows: until then a marker is one element.
    fixedLayer.addLayer(
      pin.bindTooltip(() => el("span", { text: "Inicio del recorrido" }), { direction: "top" }),
    );
  }
  const center = mapPoint(map?.center);
  if (center !== null) {
    const label = centerLabel(map?.center);
    const title = label === "" ? "Centro de regreso" : `Centro de regreso: ${label}`;
    const pin = makeRoutePin(center, title, "center", icon("house"));
    pin.bindPopup(() => el("span", { text: label === "" ? "Centro de regreso" : label }));
    // Leaflet names its popup's close button in English.
    pin.on("popupopen", (event: PopupEvent) =>
      event.popup
        .getElement()
        ?.querySelector(".leaflet-popup-close-button")
        ?.setAttribute("aria-label", "Cerrar"),
    );
    fixedLayer.addLayer(pin);
  }
  return lines.length === 0;
}

/**
 * Draws the stop markers of the groups anew, pressed by touch, Enter or Space (`onPress` gets the stop's
 * `orden`); gives the number of groups without coordinates.
 */
export function drawStops(
  stopsLayer: FeatureGroup,
  groups: readonly StopGroup[],
  onPress: (orden: number) => void,
): number {
  stopsLayer.clearLayers();
  const plan = stopMarkers(groups);
  for (const stop of plan.markers) {
    const pin = makeRoutePin(stop.at, stop.title, "stop", String(stop.number));
    pin.on("click", () => onPress(stop.orden));
    pin.on("keydown", (event: LeafletKeyboardEvent) => {
      const key = event.originalEvent;
      if (key.key !== "Enter" && key.key !== " ") return;
      key.preventDefault();
      onPress(stop.orden);
    });
    stopsLayer.addLayer(pin);
  }
  return plan.missing;
}
