// The stop markers, kept by stop across drawings: after a capture every number shifts by one, and
// writing the new numbers into the markers in place costs a fraction of building them all again.

import type { FeatureGroup, LeafletKeyboardEvent, Marker } from "leaflet";
import type { StopGroup } from "../route";
import type { CoordinatePair } from "./geometry";
import { type StopMarker, stopMarkers } from "./map-inputs";
import { makeRoutePin, retitleRoutePin, routePinElement } from "./route-pins";

/** A stop marker on the map, with what it shows. */
interface StopPin {
  readonly orden: number;
  readonly marker: Marker;
  readonly element: HTMLElement;
  number: number;
  title: string;
  at: CoordinatePair;
}

/**
 * Draws the stop markers of the groups on `stopsLayer`, keeping from one drawing to the next the marker
 * of every stop (by `orden`) that stays: its number, title and place are written in place when they
 * changed, the markers of stops that left are removed and those of new stops built. A marker is pressed
 * by touch, Enter or Space (`onPress` gets its stop's `orden`). Gives the number of groups without
 * coordinates.
 */
export function keptStopPins(
  stopsLayer: FeatureGroup,
  onPress: (orden: number) => void,
): (groups: readonly StopGroup[]) => number {
  let shown: StopPin[] = [];

  const build = (stop: StopMarker): StopPin => {
    const marker = makeRoutePin(stop.at, stop.title, "stop", String(stop.number));
    marker.on("click", () => onPress(stop.orden));
    marker.on("keydown", (event: LeafletKeyboardEvent) => {
      const key = event.originalEvent;
      if (key.key !== "Enter" && key.key !== " ") return;
      key.preventDefault();
      onPress(stop.orden);
    });
    stopsLayer.addLayer(marker);
    const { orden, number, title, at } = stop;
    return { orden, marker, element: routePinElement(marker), number, title, at };
  };

  const refresh = (pin: StopPin, stop: StopMarker) => {
    if (pin.at[0] !== stop.at[0] || pin.at[1] !== stop.at[1]) {
      pin.marker.setLatLng(stop.at);
      pin.at = stop.at;
    }
    if (pin.number !== stop.number || pin.title !== stop.title) {
      retitleRoutePin(pin.marker, stop.title, String(stop.number));
      pin.number = stop.number;
      pin.title = stop.title;
    }
  };

  return (groups) => {
    const plan = stopMarkers(groups);
    // Where each kept marker stood in the last drawing, to keep the page's order of the markers.
    const previous = new Map<number, { pin: StopPin; slot: number }>();
    shown.forEach((pin, slot) => {
      // Two groups never share an `orden`; should they, the second one's marker is not kept.
      if (previous.has(pin.orden)) stopsLayer.removeLayer(pin.marker);
      else previous.set(pin.orden, { pin, slot });
    });
    const drawn: StopPin[] = [];
    const slots: number[] = [];
    for (const stop of plan.markers) {
      const kept = previous.get(stop.orden);
      if (kept === undefined) {
        drawn.push(build(stop));
        slots.push(-1);
        continue;
      }
      previous.delete(stop.orden);
      refresh(kept.pin, stop);
      drawn.push(kept.pin);
      slots.push(kept.slot);
    }
    for (const { pin } of previous.values()) stopsLayer.removeLayer(pin.marker);
    keepNumberOrder(drawn, slots);
    shown = drawn;
    return plan.missing;
  };
}

/**
 * Puts the markers' elements in the order of their numbers, for the keyboard goes through them in the
 * page's order; `slots` gives each kept marker's place in the last drawing (-1 for one just built, which
 * Leaflet put last in the pane, after the other kinds of marker too). Walking from the last kept marker,
 * a kept one is left where it is when it came before every marker left in place after it, so a capture
 * or a recalculation moves at most the markers built.
 */
function keepNumberOrder(drawn: readonly StopPin[], slots: readonly number[]): void {
  let lastKept = drawn.length - 1;
  while (lastKept >= 0 && slots[lastKept] === -1) lastKept -= 1;
  // The markers built after the last kept one follow it, rather than the other markers of the pane.
  for (let i = lastKept + 1; lastKept >= 0 && i < drawn.length; i += 1) {
    const before = (drawn[i - 1] as StopPin).element;
    const { element } = drawn[i] as StopPin;
    if (before.nextElementSibling !== element) before.after(element);
  }
  let nextSlot = Number.POSITIVE_INFINITY;
  for (let i = lastKept; i >= 0; i -= 1) {
    const slot = slots[i] as number;
    if (slot >= 0 && slot < nextSlot) {
      nextSlot = slot;
      continue;
    }
    const { element } = drawn[i] as StopPin;
    const next = (drawn[i + 1] as StopPin).element;
    if (element.nextElementSibling !== next) next.before(element);
  }
}
