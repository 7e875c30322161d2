// The markers of the map: each one element, built once, that is both the pin and its 48 × 48 touch
// target centred on its point, reachable with the keyboard and named by its title.

import { divIcon, type Marker, marker } from "leaflet";
import { el } from "../ui";
import type { CoordinatePair } from "./geometry";

/** The kinds of pin, each with its own look. */
export type PinKind = "start" | "center" | "stop" | "operator";

/** The side of every pin's touch target, in pixels: a finger's width. */
export const PIN_TARGET = 48;
const HALF = PIN_TARGET / 2;
// Popups and tooltips open just above the drawn pin, which is smaller than its target.
const ABOVE_PIN: [number, number] = [0, -16];

// Each marker's one element, reachable also while the marker is off the map.
const pinElements = new WeakMap<Marker, HTMLElement>();

/**
 * A marker at `at` whose icon is a pin of `kind` holding `content`, titled and labelled `title`; one that
 * is not `interactive` takes no press nor focus.
 */
export function makeRoutePin(
  at: CoordinatePair,
  title: string,
  kind: PinKind,
  content: string | Element,
  interactive = true,
): Marker {
  const pin = el("div", { className: `leaflet-marker-icon route-pin-target route-pin route-pin-${kind}` }, [
    content,
  ]);
  Object.assign(pin.style, {
    width: `${PIN_TARGET}px`,
    height: `${PIN_TARGET}px`,
    marginLeft: `${-HALF}px`,
    marginTop: `${-HALF}px`,
  });
  const icon = divIcon({
    iconSize: [PIN_TARGET, PIN_TARGET],
    iconAnchor: [HALF, HALF],
    popupAnchor: ABOVE_PIN,
    tooltipAnchor: ABOVE_PIN,
  });
  // The pin is the icon: Leaflet's own icons would wrap it in an element of their own at every drawing.
  icon.createIcon = () => pin;
  const made = marker(at, { icon, title, alt: title, keyboard: interactive, interactive });
  pinElements.set(made, pin);
  // The element is on the page only once the marker is on a map; it takes the title it has by then.
  made.on("add", () => pin.setAttribute("aria-label", made.options.title ?? ""));
  return made;
}

/**
 * Gives a pin made by `makeRoutePin` a new title and text content on its own element, so that what it
 * shows and the name it is read by change together and the element stays the one on the page.
 */
export function retitleRoutePin(made: Marker, title: string, content: string): void {
  const pin = routePinElement(made);
  made.options.title = title;
  made.options.alt = title;
  if (pin.title !== title) {
    pin.title = title;
    pin.setAttribute("aria-label", title);
  }
  // A pin of text alone keeps its text node: its number rewritten in place, not a node replaced.
  const text = pin.firstChild;
  if (text instanceof Text && text === pin.lastChild) {
    if (text.data !== content) text.data = content;
  } else if (pin.textContent !== content) {
    pin.textContent = content;
  }
}

/** The one element of a pin made by `makeRoutePin`. */
export function routePinElement(made: Marker): HTMLElement {
  const pin = pinElements.get(made);
  if (pin === undefined) throw new Error("Not a route pin");
  return pin;
}
