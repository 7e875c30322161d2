// The markers of the map: each one element, built once, that is both the pin and its 44 × 44 touch
// target centred on its point, reachable with the keyboard and named by its title.

import { divIcon, type Marker, marker } from "leaflet";
import { el } from "../ui";
import type { CoordinatePair } from "./geometry";

/** The kinds of pin, each with its own look. */
export type PinKind = "start" | "center" | "stop" | "operator";

const TARGET = 44;
const HALF = TARGET / 2;
// Popups and tooltips open just above the drawn pin, which is smaller than its target.
const ABOVE_PIN: [number, number] = [0, -16];

/** A marker at `at` whose icon is a pin of `kind` holding `content`, titled and labelled `title`. */
export function makeRoutePin(
  at: CoordinatePair,
  title: string,
  kind: PinKind,
  content: string | Element,
): Marker {
  const pin = el("div", { className: `leaflet-marker-icon route-pin-target route-pin route-pin-${kind}` }, [
    content,
  ]);
  Object.assign(pin.style, {
    width: `${TARGET}px`,
    height: `${TARGET}px`,
    marginLeft: `${-HALF}px`,
    marginTop: `${-HALF}px`,
  });
  const icon = divIcon({
    iconSize: [TARGET, TARGET],
    iconAnchor: [HALF, HALF],
    popupAnchor: ABOVE_PIN,
    tooltipAnchor: ABOVE_PIN,
  });
  // The pin is the icon: Leaflet's own icons would wrap it in an element of their own at every drawing.
  icon.createIcon = () => pin;
  const made = marker(at, { icon, title, alt: title, keyboard: true });
  // The element is on the page only once the marker is on a map.
  made.on("add", () => pin.setAttribute("aria-label", title));
  return made;
}
