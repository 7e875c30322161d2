// The map view of one route: course, stops, start, centre and the operator's position drawn with Leaflet,
// layers redrawn only when their inputs change (the stop markers kept and written in place even then,
// and grouped where a finger could not tell them apart), and one notes line for what the map cannot show.

import {
  control,
  featureGroup,
  type LatLngBounds,
  latLngBounds,
  map as leafletMap,
  type Marker,
  svg,
  type TileLayer,
} from "leaflet";
import { messageOr } from "../common";
import {
  getCheckedPositionFix,
  type PositionFix,
  positionErrorMessage,
  ROUTE_LOCATION_STATUS,
  type TrackingStatus,
} from "../location";
import type { StopGroup } from "../route";
import type { Package, Route } from "../server";
import { setText } from "../ui";
import { courseFeeder, type FeedStep, NEW_TASK } from "./course-feeder";
import { type CourseDrawing, drawCourse } from "./course-layer";
import { isFreshLocation, type OperatorPosition, operatorLocation } from "./geometry";
import { LOCATE_LABEL, mapBlockElements } from "./map-block";
import type { RouteMapView } from "./map-contract";
import {
  basemapKey,
  type CourseInputs,
  courseInputs,
  firstPackages,
  mapBlock,
  type PlacedPosition,
  placePosition,
  sameCourse,
  sameStopMarkers,
} from "./map-inputs";
import { composeMapNotes, LOCATION_HINT, locationLine } from "./map-notes";
import { makeRoutePin } from "./route-pins";
import { stopClusters } from "./stop-clusters";
import { keptStopPins } from "./stop-pins";
import { MAX_ZOOM, streetTiles } from "./street-tiles";

/** What the view takes from its surroundings; the build's settings and the phone's services by default. */
export interface MapViewOptions {
  /** The tile server origin; "" draws no streets. */
  tileOrigin: string;
  /** One position reading that fails with the text to show. */
  getFix?: () => Promise<PositionFix>;
  /** The clock, for the freshness of positions. */
  now?: () => number;
}

const MEXICO: [number, number] = [23.6, -102.5];

// The route screen updates the view at every drawing: a text written again unchanged would still make
// the page lay the block out anew, so texts are written with `setText`.

/** Builds the map view of `route`; nothing is drawn before the first `update`. */
export function createMapView(
  route: Route,
  onStop: (group: StopGroup) => void,
  { tileOrigin, getFix = getCheckedPositionFix, now = Date.now }: MapViewOptions,
): RouteMapView {
  const parts = mapBlockElements();
  const { block, area, notes, location, locateButton } = parts;
  const view = leafletMap(area, {
    zoomControl: false,
    attributionControl: true,
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
    inertia: false,
    scrollWheelZoom: false,
    // Set on the map, not only on the streets: the grouping of stops needs it also where no tile loads.
    maxZoom: MAX_ZOOM,
    // Lines as SVG paths: after a zoom or a pan the browser redraws a long course from them faster than
    // a canvas renderer repaints all of it (bench/course-line.bench.ts).
    renderer: svg(),
    // The view watches its own area, which also sees the size changes a window resize makes.
    trackResize: false,
  });
  view.setView(MEXICO, 4);
  control
    .zoom({ position: "bottomright", zoomInTitle: "Acercar mapa", zoomOutTitle: "Alejar mapa" })
    .addTo(view);
  view.attributionControl.setPrefix(false);
  const courseLayer = featureGroup().addTo(view);
  const feeder = courseFeeder();
  // Late-bound: the layer asks which marker is the next stop's, which the stop pins on it know.
  const stopsLayer = stopClusters((marker) => stopPins.isNext(marker)).addTo(view);
  const fixedLayer = featureGroup().addTo(view);

  let shown = route;
  let groups: readonly StopGroup[] = [];
  let destroyed = false;
  let fitted = false;
  let tilesFailed = false;
  let course: CourseInputs | null = null;
  let stops: Package[] | null = null;
  let noCourse = false;
  // The whole course's area, known once its lines are decoded, before they are on the map; until then
  // the view is not fitted, so that the first fit takes in the whole route.
  let courseBounds: LatLngBounds = latLngBounds([]);
  let courseDecoded = true;
  let missingCoordinates = 0;
  let last: PlacedPosition | null = null;
  let operatorMarker: Marker | null = null;
  let tiles: TileLayer | null = null;
  let tilesKey: string | null = null;

  const composeNotes = () => {
    const text = composeMapNotes({
      online: navigator.onLine,
      tilesFailed,
      noCourse,
      missingCoordinates,
      groups: groups.length,
    });
    setText(notes, text);
    if (notes.hidden !== (text === "")) notes.hidden = text === "";
  };

  const replaceTiles = (key: string) => {
    if (tiles !== null) view.removeLayer(tiles);
    tiles = null;
    tilesKey = key;
    // Without a tile server there are no streets to load: the notes say so while the network is up.
    tilesFailed = tileOrigin === "";
    if (tileOrigin === "") return;
    const layer = streetTiles(tileOrigin, key);
    layer.on("tileerror", () => {
      tilesFailed = true;
      composeNotes();
    });
    tiles = layer.addTo(view);
  };

  // A press looks the stop up among the groups of the latest update, so it opens the stop as it is now.
  const pressStop = (orden: number) => {
    const group = groups.find((candidate) => candidate[0].orden === orden);
    if (group) onStop(group);
  };
  const stopPins = keptStopPins(stopsLayer, pressStop);

  const showOperatorPosition = (value: OperatorPosition | unknown) => {
    const placed = placePosition(value);
    // An older position never replaces a newer one; one of the same time is shown again.
    if (placed === null || (last !== null && last.time > placed.time)) return;
    last = placed;
    const fresh = isFreshLocation(placed.position, now());
    if (operatorMarker === null) {
      // Shown above every marker, it lets a press through to the stop beneath: it is no control.
      operatorMarker = makeRoutePin(placed.at, "Última ubicación del operador", "operator", "●", false);
      operatorMarker.setZIndexOffset(1000).addTo(view);
    } else {
      const { lat, lng } = operatorMarker.getLatLng();
      if (lat !== placed.at[0] || lng !== placed.at[1]) operatorMarker.setLatLng(placed.at);
    }
    operatorMarker.getElement()?.classList.toggle("route-pin-stale", !fresh);
    setText(location, locationLine(placed.position, fresh));
  };

  // The position the latest update's map block holds, or the hint while there is none.
  const showMapOperator = () => {
    const operator = mapBlock(shown.map)?.operator;
    if (operator !== undefined && operator !== null) showOperatorPosition(operator);
    if (last === null) setText(location, LOCATION_HINT);
  };

  const routeBounds = () => {
    const bounds = latLngBounds([]);
    if (courseBounds.isValid()) bounds.extend(courseBounds);
    // From the stops' places: some of their markers may still be waiting for the layer.
    const stopArea = stopPins.bounds();
    if (stopArea.isValid()) bounds.extend(stopArea);
    if (fixedLayer.getLayers().length > 0) bounds.extend(fixedLayer.getBounds());
    return bounds;
  };

  const fitWholeRoute = () => {
    view.invalidateSize({ pan: false });
    const bounds = routeBounds();
    if (!bounds.isValid()) return;
    view.fitBounds(bounds, { padding: [28, 28], maxZoom: 15, animate: false });
    fitted = true;
  };

  // The area is measured again only when its size may have changed: at first, then whenever the observer
  // saw it change or the block was opened or closed. Reading it at every update would lay the page out
  // at every drawing of the route screen.
  let sizeChanged = true;
  const resize = () => {
    if (destroyed || !courseDecoded || !block.isConnected || !block.open) return;
    if (!sizeChanged && (fitted || !routeBounds().isValid())) return;
    if (area.clientWidth === 0) return;
    view.invalidateSize({ pan: false, animate: false });
    sizeChanged = false;
    if (!fitted) fitWholeRoute();
  };

  const locate = async () => {
    locateButton.disabled = true;
    locateButton.textContent = "Buscando GPS…";
    try {
      const fix = await getFix();
      if (destroyed) return;
      const time = new Date(fix.timestamp);
      // A reading past the calendar's range cannot be placed in time: a failed reading like any other.
      if (Number.isNaN(time.getTime())) throw new Error(positionErrorMessage(null));
      showOperatorPosition({
        lat: fix.latitude,
        lng: fix.longitude,
        at: time.toISOString(),
        accuracy: fix.accuracy,
      });
      view.setView([fix.latitude, fix.longitude], 16, { animate: false });
    } catch (failure) {
      if (destroyed) return;
      location.textContent = messageOr(failure, positionErrorMessage(failure));
      // The location line sits in the closed legend; the operator who asked must see why it failed.
      parts.reference.open = true;
    } finally {
      locateButton.disabled = false;
      locateButton.textContent = LOCATE_LABEL;
    }
  };

  const onStatus = (event: Event) => {
    const status = (event as CustomEvent<TrackingStatus>).detail;
    const position = operatorLocation(status, shown.id, shown.source);
    if (position) showOperatorPosition(position);
  };
  const onNetwork = () => {
    composeNotes();
    if (!navigator.onLine || !tilesFailed || tiles === null) return;
    tilesFailed = false;
    tiles.redraw();
  };
  const onVisibility = () => {
    if (document.visibilityState !== "visible") return;
    resize();
    if (last) showOperatorPosition(last.position);
  };
  const onSizeChange = () => {
    sizeChanged = true;
    resize();
  };
  const observer = new ResizeObserver(onSizeChange);
  observer.observe(area);
  block.addEventListener("toggle", onSizeChange);
  window.addEventListener(ROUTE_LOCATION_STATUS, onStatus);
  window.addEventListener("online", onNetwork);
  window.addEventListener("offline", onNetwork);
  document.addEventListener("visibilitychange", onVisibility);
  parts.fitButton.addEventListener("click", fitWholeRoute);
  locateButton.addEventListener("click", () => void locate());

  return {
    element: block,
    update(next, nextGroups) {
      if (destroyed || next.id !== shown.id) return;
      shown = next;
      groups = nextGroups;
      const map = mapBlock(next.map);
      const key = basemapKey(map);
      if (key !== tilesKey) replaceTiles(key);
      // The inputs given are kept even when they draw what is shown: after a new download of the same
      // route, later updates then meet these very texts and packages and compare nothing.
      const inputs = courseInputs(map);
      const courseChanged = !sameCourse(course, inputs);
      course = inputs;
      let drawing: CourseDrawing | null = null;
      if (courseChanged) {
        feeder.stop();
        courseBounds = latLngBounds([]);
        courseDecoded = false;
        noCourse = false;
        drawing = drawCourse(courseLayer, fixedLayer, map, (bounds) => {
          courseBounds = bounds;
          courseDecoded = true;
          noCourse = !bounds.isValid();
          composeNotes();
          resize();
        });
      }
      const stopsChanged = !sameStopMarkers(stops, nextGroups);
      stops = firstPackages(nextGroups);
      if (stopsChanged) missingCoordinates = stopPins.draw(nextGroups);
      // While a course is decoded the operator's position waits with the stops: the view is not fitted yet.
      if (courseDecoded) showMapOperator();
      composeNotes();
      resize();
      // After the view is fitted, so that each marker is grouped and each line projected once, at the
      // zoom they are seen at: a course being decoded places the markers once it has fitted the view.
      if (courseDecoded || fitted) stopPins.place();
      // Each its own step, so that a long course's first drawing can give the page its thread between them;
      // the operator's position (its first clock time) and the first markers each in a task of their own.
      if (drawing !== null) {
        const placing: FeedStep[] = [NEW_TASK, showMapOperator, NEW_TASK, () => stopPins.place(), NEW_TASK];
        feeder.feed([...drawing.decoding, ...placing, ...drawing.adding], drawing.short);
      }
    },
    resize,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      feeder.stop();
      stopPins.stop();
      observer.disconnect();
      block.removeEventListener("toggle", onSizeChange);
      window.removeEventListener(ROUTE_LOCATION_STATUS, onStatus);
      window.removeEventListener("online", onNetwork);
      window.removeEventListener("offline", onNetwork);
      document.removeEventListener("visibilitychange", onVisibility);
      view.remove();
      block.remove();
    },
  };
}
