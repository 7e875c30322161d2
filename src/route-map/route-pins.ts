// The markers of the map: one pin element per marker, built once, as a 44 × 44 touch target centred on
// its point, reachable with the keyboard and named by its title.

import { divIcon, type Marker, marker } from "leaflet";
import { el } from "../ui";
import type { CoordinatePair } from "./geometry";

/** The kinds of pin, each with its own look. */
export type PinKind = "start" | "center" | "stop" | "operator";

const TARGET = 44;

/** A marker at `at` whose icon is a pin of `kind` holding `content`, titled and labelled `title`. */
export function makeRoutePin(
  at: CoordinatePair,
  title: string,
  kind: PinKind,
  content: string | Element,
): Marker {
  const pin = el("span", { className: `route-pin route-pin-${kind}` }, [content]);
  const icon = divIcon({
    html: pin,
    className: "route-pin-target",
    iconSize: [TARGET, TARGET],
    iconAnchor: [TARGET / 2, TARGET / 2],
  });
  const made = marker(at, { icon, title, alt: title, keyboard: true });
  // The element exists only once the marker is on a map.
  made.on("add", () => made.getElement()?.setAttribute("aria-label", title));
  return made;
}
