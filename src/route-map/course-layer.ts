// The course layer of the map view, with the start and the centre markers.

import { type FeatureGroup, type LatLngBounds, latLngBounds, type Polyline, type PopupEvent } from "leaflet";
import { el, icon } from "../ui";
import { courseLine } from "./course-line";
import { centerLabel, type MapBlock, mapPoint } from "./map-inputs";
import { decodeRoutePolylines } from "./polyline";
import { makeRoutePin } from "./route-pins";

// The start and the centre lie under the stops: a stop on top of them stays a tap away.
const UNDER_STOPS = -1000;

const COURSE_STYLE = { color: "#2563eb", weight: 4, opacity: 0.85, smoothFactor: 1, interactive: false };

/** The lines of a course, built but not yet on the map, and the area they cover. */
export interface CourseLines {
  lines: Polyline[];
  bounds: LatLngBounds;
}

/**
 * Clears the course and draws the start and centre markers of a map block anew; answers the course's
 * lines for the caller to put on the map (none when there is no course).
 */
export function drawCourse(
  courseLayer: FeatureGroup,
  fixedLayer: FeatureGroup,
  map: MapBlock | null,
): CourseLines {
  courseLayer.clearLayers();
  fixedLayer.clearLayers();
  // A line knows its bounds from its degrees alone, before any projection.
  const lines = decodeRoutePolylines(map).map((points) => courseLine(points, COURSE_STYLE));
  const bounds = latLngBounds([]);
  for (const line of lines) bounds.extend(line.getBounds());
  const start = mapPoint(map?.start ?? map?.origin);
  if (start !== null) {
    const pin = makeRoutePin(start, "Inicio del recorrido", "start", "I").setZIndexOffset(UNDER_STOPS);
    // Built when it first shows: until then a marker is one element.
    fixedLayer.addLayer(
      pin.bindTooltip(() => el("span", { text: "Inicio del recorrido" }), { direction: "top" }),
    );
  }
  const center = mapPoint(map?.center);
  if (center !== null) {
    const label = centerLabel(map?.center);
    const title = label === "" ? "Centro de regreso" : `Centro de regreso: ${label}`;
    const pin = makeRoutePin(center, title, "center", icon("house")).setZIndexOffset(UNDER_STOPS);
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
  return { lines, bounds };
}
