// The course layer of the map view, with the start and the centre markers.

import { type FeatureGroup, type LatLngBounds, latLngBounds, type Polyline, type PopupEvent } from "leaflet";
import { el, icon } from "../ui";
import { type FeedStep, NEW_TASK } from "./course-feeder";
import { courseLine } from "./course-line";
import { centerLabel, type MapBlock, mapPoint } from "./map-inputs";
import { courseDecoder, coursePolylines } from "./polyline";
import { makeRoutePin } from "./route-pins";

// The start and the centre lie under the stops: a stop on top of them stays a tap away.
const UNDER_STOPS = -1000;

const COURSE_STYLE = { color: "#2563eb", weight: 4, opacity: 0.85, smoothFactor: 1, interactive: false };

// A course this short is decoded and drawn within the call: a few milliseconds on a phone.
const SHORT_COURSE_CHARS = 20_000;

/**
 * The steps that put a course on the map: those that decode it and hand its area over, and those that
 * then add its lines; and whether it is short enough to run them at once.
 */
export interface CourseDrawing {
  decoding: FeedStep[];
  adding: (() => void)[];
  short: boolean;
}

/**
 * Clears the course and draws the start and centre markers of a map block anew; answers the steps that
 * decode the course's lines, then hand `ready` the area they cover (none when there is no course or a
 * line is damaged: the course is drawn whole or not at all); and those that add the lines to
 * `courseLayer`, one a step, to run once `ready` has fitted the view to them.
 */
export function drawCourse(
  courseLayer: FeatureGroup,
  fixedLayer: FeatureGroup,
  map: MapBlock | null,
  ready: (bounds: LatLngBounds) => void,
): CourseDrawing {
  courseLayer.clearLayers();
  fixedLayer.clearLayers();
  const texts = coursePolylines(map) ?? [];
  const decode = courseDecoder(texts);
  const lines: Polyline[] = [];
  let damaged = false;
  const decoding: FeedStep[] = texts.map((text) => () => {
    if (damaged) return;
    try {
      lines.push(courseLine(decode(text), COURSE_STYLE));
    } catch {
      damaged = true;
    }
  });
  // Fitting the view to the course takes a task of its own.
  decoding.push(NEW_TASK, () => {
    if (damaged) lines.length = 0;
    // A line knows its bounds from its degrees alone, before any projection.
    const bounds = latLngBounds([]);
    for (const line of lines) bounds.extend(line.getBounds());
    ready(bounds);
  });
  const adding = texts.map((_, index) => () => {
    const line = lines[index];
    if (line !== undefined) courseLayer.addLayer(line);
  });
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
  const chars = texts.reduce((sum, text) => sum + text.length, 0);
  return { decoding, adding, short: chars <= SHORT_COURSE_CHARS };
}
