// The stop markers, kept by their place in the numbering across drawings: the n-th marker stays the n-th
// and is given the stop that now holds that place. After a capture every number shifts by one; moving
// each marker to the next stop keeps the text of its number, so no marker is laid out again, where
// writing the new numbers into markers kept by stop lays out all of them.

import type { FeatureGroup, LeafletKeyboardEvent, Marker } from "leaflet";
import type { StopGroup } from "../route";
import type { CoordinatePair } from "./geometry";
import { type StopMarker, stopMarkers } from "./map-inputs";
import { makeRoutePin, retitleRoutePin, routePinElement } from "./route-pins";

/** A stop marker on the map, with what it shows now. */
interface StopPin {
  readonly marker: Marker;
  readonly element: HTMLElement;
  orden: number;
  number: number;
  title: string;
  at: CoordinatePair;
}

/**
 * Draws the stop markers of the groups on `stopsLayer`, keeping from one drawing to the next the markers
 * that both drawings have, in order: each is written the number, title and place of its stop where they
 * changed, the markers past the last one needed are removed and those missing built. A marker is pressed
 * by touch, Enter or Space (`onPress` gets the `orden` of the stop it shows then). Gives the number of
 * groups without coordinates.
 */
export function keptStopPins(
  stopsLayer: FeatureGroup,
  onPress: (orden: number) => void,
): (groups: readonly StopGroup[]) => number {
  const shown: StopPin[] = [];

  const build = (stop: StopMarker): StopPin => {
    const marker = makeRoutePin(stop.at, stop.title, "stop", String(stop.number));
    stopsLayer.addLayer(marker);
    const { orden, number, title, at } = stop;
    const pin: StopPin = { marker, element: routePinElement(marker), orden, number, title, at };
    marker.on("click", () => onPress(pin.orden));
    marker.on("keydown", (event: LeafletKeyboardEvent) => {
      const key = event.originalEvent;
      if (key.key !== "Enter" && key.key !== " ") return;
      key.preventDefault();
      onPress(pin.orden);
    });
    // The keyboard goes through the markers in the page's order: a new one follows the last stop marker
    // rather than the other markers that Leaflet put in the pane since.
    const last = shown.at(-1)?.element;
    if (last !== undefined && last.nextElementSibling !== pin.element) last.after(pin.element);
    return pin;
  };

  const refresh = (pin: StopPin, stop: StopMarker) => {
    pin.orden = stop.orden;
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
    plan.markers.forEach((stop, index) => {
      const pin = shown[index];
      if (pin === undefined) shown.push(build(stop));
      else refresh(pin, stop);
    });
    for (const pin of shown.splice(plan.markers.length)) stopsLayer.removeLayer(pin.marker);
    return plan.missing;
  };
}
