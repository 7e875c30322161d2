// The stop markers, kept by their stop across drawings, all in the grouping stops layer: a capture takes
// one marker out and writes the new numbers into the others, where moving every marker one stop on would
// make the layer place all of them anew. The marker of a stop that left serves a stop that came, so a
// new copy with other stops builds no element. The next stop's marker (number 1) stands out, and so does
// the group that holds it. The first markers go onto the layer a slice a task: grouping 200 of them at
// once on a new map holds a phone's thread for longer than a frame.

import { type LatLngBounds, type LeafletKeyboardEvent, latLngBounds, type Marker } from "leaflet";
import type { StopGroup } from "../route";
import type { CoordinatePair } from "./geometry";
import { type StopMarker, stopMarkers } from "./map-inputs";
import { makeRoutePin, retitleRoutePin, routePinElement } from "./route-pins";
import type { StopsLayer } from "./stop-clusters";

/** A stop marker on the map, with what it shows now. */
interface StopPin {
  /** Built when the marker is first placed. */
  marker: Marker | null;
  orden: number;
  number: number;
  title: string;
  at: CoordinatePair;
}

/** The stop markers of a view: drawn from the groups of each update, and which one is the next stop's. */
export interface KeptStopPins {
  /**
   * Draws the groups' markers, the new ones waiting until `place`; gives the number of groups without
   * coordinates.
   */
  draw(groups: readonly StopGroup[]): number;
  /**
   * Puts the waiting markers on the layer: while the layer is filled for the first time, a slice now and
   * the rest in later tasks; later, the few a drawing changes, all at once.
   */
  place(): void;
  /** The area of every stop drawn, on the layer yet or not. */
  bounds(): LatLngBounds;
  /** True for the next stop's marker. */
  isNext(marker: Marker): boolean;
  /** Drops the markers still waiting and their task. */
  stop(): void;
}

// The next stop's marker is drawn above the other stops, below the operator's position.
const NEXT_ABOVE = 500;
// Markers the layer groups in one task while it is filled: some 10 ms of a phone's thread.
const PLACED_AT_ONCE = 25;

/**
 * Keeps the stop markers on `stopsLayer`: markers that both drawings have are kept and written the
 * number, title and place of their stop where they changed; the others are removed or built. A marker is
 * pressed by touch, Enter or Space (`onPress` gets the `orden` of the stop it shows then).
 */
export function keptStopPins(stopsLayer: StopsLayer, onPress: (orden: number) => void): KeptStopPins {
  const shown = new Map<number, StopPin>();
  let next: StopPin | null = null;
  // Stops drawn whose markers are not yet on the layer, in the order they are placed.
  const waiting = new Set<StopPin>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let filled = false;

  const standOut = (marker: Marker, isNext: boolean) => {
    routePinElement(marker).classList.toggle("route-pin-next", isNext);
    marker.setZIndexOffset(isNext ? NEXT_ABOVE : 0);
  };

  // A stop's marker is built when it is first placed, with what the stop shows by then.
  const markerOf = (pin: StopPin): Marker => {
    if (pin.marker !== null) return pin.marker;
    const marker = makeRoutePin(pin.at, pin.title, "stop", String(pin.number));
    marker.on("click", () => onPress(pin.orden));
    marker.on("keydown", (event: LeafletKeyboardEvent) => {
      const key = event.originalEvent;
      if (key.key !== "Enter" && key.key !== " ") return;
      key.preventDefault();
      onPress(pin.orden);
    });
    if (pin === next) standOut(marker, true);
    pin.marker = marker;
    return marker;
  };

  const placeSlice = () => {
    timer = null;
    const slice: StopPin[] = [];
    for (const pin of waiting) {
      if (!filled && slice.length === PLACED_AT_ONCE) break;
      slice.push(pin);
    }
    for (const pin of slice) waiting.delete(pin);
    // One call groups the slice: one marker at a time would group the layer again after each.
    if (slice.length > 0) stopsLayer.addLayers(slice.map(markerOf));
    if (waiting.size > 0) timer = setTimeout(placeSlice, 0);
    else filled = true;
  };

  const refresh = (pin: StopPin, stop: StopMarker) => {
    if (pin.at[0] !== stop.at[0] || pin.at[1] !== stop.at[1]) {
      pin.marker?.setLatLng(stop.at);
      pin.at = stop.at;
    }
    if (pin.number !== stop.number || pin.title !== stop.title) {
      if (pin.marker !== null) retitleRoutePin(pin.marker, stop.title, String(stop.number));
      pin.number = stop.number;
      pin.title = stop.title;
    }
  };

  const markNext = (pin: StopPin | null) => {
    if (pin === next) return;
    const changed: Marker[] = [];
    for (const one of [next, pin]) {
      if (one?.marker == null) continue;
      standOut(one.marker, one === pin);
      changed.push(one.marker);
    }
    next = pin;
    // The groups that held either marker show whether they hold the next stop.
    if (changed.length > 0) stopsLayer.refreshClusters(changed);
  };

  return {
    draw(groups) {
      const plan = stopMarkers(groups);
      const wanted = new Set(plan.markers.map((stop) => stop.orden));
      const spare: StopPin[] = [];
      for (const [orden, pin] of shown) {
        if (wanted.has(orden)) continue;
        shown.delete(orden);
        spare.push(pin);
      }
      // Taken off the layer together and put back together with the new ones: moved one by one on the
      // layer, each would be grouped anew on its own.
      const placed = spare.filter((pin) => !waiting.delete(pin)).map(markerOf);
      if (placed.length > 0) stopsLayer.removeLayers(placed);
      for (const stop of plan.markers) {
        const kept = shown.get(stop.orden);
        if (kept !== undefined) {
          refresh(kept, stop);
          continue;
        }
        const pin = spare.pop() ?? { ...stop, marker: null };
        pin.orden = stop.orden;
        refresh(pin, stop);
        shown.set(stop.orden, pin);
        waiting.add(pin);
      }
      const first = plan.markers[0];
      markNext(first?.number === 1 ? (shown.get(first.orden) ?? null) : null);
      return plan.missing;
    },
    place() {
      if (timer === null) placeSlice();
    },
    bounds() {
      const area = latLngBounds([]);
      for (const pin of shown.values()) area.extend(pin.at);
      return area;
    },
    isNext: (marker) => next !== null && marker === next.marker,
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting.clear();
    },
  };
}
