// Bench page of the map view: the real `createRouteMap` (Leaflet, its styles and the view's) on the route
// screen of the shell page, with a route of 250 stop groups and a course of 128 polylines that fill the
// 500,000-character limit.

import "../../src/ui/styles.css";
import "../../src/workspace/screen/route-area.css";
import { LayerGroup } from "leaflet";
import { encodeUnits } from "../../route-server/fleet/polyline";
import { seededRandom } from "../../route-server/fleet/seeded-random";
import type { StopGroup } from "../../src/route";
import { loadRouteMap } from "../../src/route-map";
import type { RouteMapView } from "../../src/route-map/map-contract";
import { decodeRoutePolylines, MAX_POLYLINE_CHARS, MAX_ROUTE_POLYLINES } from "../../src/route-map/polyline";
import type { Package, Route } from "../../src/server";
import { cityTrace } from "../polyline-fixtures";
import { stopsOnMap } from "./map-stops";
import { loadShellPage, markReady } from "./shell-page";
import { breathe, longestBlock, timeBatch } from "./timing";

const GROUPS = 250;

/** What the page drew, to check that the case is the one meant. */
export interface RouteMapFacts {
  groups: number;
  polylines: number;
  courseChars: number;
  coursePoints: number;
  stopMarkers: number;
  /** Elements Leaflet's marker pane holds per marker shown. */
  elementsPerMarker: number;
  notes: string;
}

/** Milliseconds per call, one value per round; what the updates cleared and built. */
export interface RouteMapTimes {
  unchanged: number[];
  /** Unchanged, from equal copies of the route and its packages, as a new download of the same route brings. */
  unchangedCopy: number[];
  /** Every marker changes: the stops of another route take the place of all 200. */
  stopsChanged: number[];
  /** One stop has another place. */
  oneMoved: number[];
  /** The first stop captured, or given back: every number shifts by one, one marker leaves or comes in. */
  shifted: number[];
  clearedWhileUnchanged: number;
  elementsBuiltWhileUnchanged: number;
  /** Elements built by the updates in which every marker changed, per stop marker they drew. */
  elementsPerStopMarker: number;
}

/**
 * Milliseconds of a first update of a new view, the longest block of the page's thread from it until the
 * whole course is on the map and painted, and of decoding the same course alone.
 */
export interface FirstUpdateTimes {
  firstUpdate: number[];
  firstBlock: number[];
  decode: number[];
}

/** `window.routeMapBench` of this page. */
export interface RouteMapBench {
  facts(): RouteMapFacts;
  measure(rounds: number, batch: number): Promise<RouteMapTimes>;
  measureFirst(rounds: number): Promise<FirstUpdateTimes>;
}

declare global {
  interface Window {
    routeMapBench: RouteMapBench;
  }
}

// The largest course the limits allow, made of a realistic city course: 128 legs, 500,000 characters.
const perLeg = Math.floor(MAX_POLYLINE_CHARS / MAX_ROUTE_POLYLINES);
const polylines = Array.from({ length: MAX_ROUTE_POLYLINES }, (_, i) =>
  encodeUnits(cityTrace(100 + i, perLeg), perLeg),
);

const route: Route = {
  id: 880,
  source: "internal",
  phase: "active",
  version: 1,
  plaza: "CDMX",
  manifest: "Reparto 0880",
  has_plan: true,
  departure_registered: true,
  map: {
    polylines,
    origin: { lat: 19.4326, lng: -99.1332 },
    center: { lat: 19.4326, lng: -99.1332, label: "CEDIS Centro" },
    operator: { lat: 19.44, lng: -99.14, at: new Date().toISOString(), accuracy: 8 },
    basemap_key: "bench",
  },
};

function stopPackages(seed: number, firstId: number, firstOrden: number): Package[] {
  const next = seededRandom(seed);
  return Array.from({ length: GROUPS }, (_, index) => ({
    id: firstId + index,
    orden: firstOrden + index,
    estado_entrega: "pendiente",
    nombre_destinatario: `Destinatario ${firstOrden + index}`,
    direccion_completa: `Calle ${firstOrden + index}, Ciudad de México`,
    latitud: 19.38 + next() * 0.12,
    longitud: -99.2 + next() * 0.14,
    guia_externa_id: `PBJ${firstId + index}`,
    prioritaria: false,
  }));
}

const firsts = stopPackages(880, 880_000, 1);
// The route screen groups the stops again at every drawing: new lists of the same packages.
const groupsOf = (packages: readonly Package[]): StopGroup[] => packages.map((pkg): StopGroup => [pkg]);
// Stops of which none is one of the first: every marker changes.
const others = stopPackages(881, 890_000, 1001);
// The same stops with one of them moved.
const moved = firsts.map((pkg, index) =>
  index === 7 ? { ...pkg, latitud: Number(pkg.latitud) + 0.001 } : pkg,
);
// The first stop captured.
const afterCapture = firsts.slice(1);

loadShellPage();
const area = document.getElementById("my-route") as HTMLElement;
area.hidden = false;
// The view comes from its own chunk, as the map panel loads it.
const { createRouteMap } = await loadRouteMap();
let view: RouteMapView = mount();

function mount(): RouteMapView {
  const made = createRouteMap(route, () => undefined);
  area.replaceChildren(made.element);
  return made;
}

/**
 * An update with the style and layout it leaves to its frame, read at once: a marker moved or retitled
 * in place costs little script but is styled and laid out again, so each update pays for what it left.
 */
function updateLaidOut(shown: Route, groups: StopGroup[]): void {
  view.update(shown, groups);
  area.getBoundingClientRect();
}

// Every layer cleared and every element built while the spies count.
let cleared = 0;
let elementsBuilt = 0;
let counting = false;
const clearLayers = LayerGroup.prototype.clearLayers;
LayerGroup.prototype.clearLayers = function (this: LayerGroup) {
  if (counting) cleared += 1;
  return clearLayers.call(this);
};
const createElement = document.createElement.bind(document);
document.createElement = ((tag: string, options?: ElementCreationOptions) => {
  if (counting) elementsBuilt += 1;
  return createElement(tag, options);
}) as typeof document.createElement;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

window.routeMapBench = {
  facts() {
    view.update(route, groupsOf(firsts));
    const markers = area.querySelectorAll(".route-pin-target").length;
    const pane = area.querySelector(".leaflet-marker-pane");
    const decoded = decodeRoutePolylines(route.map);
    return {
      groups: GROUPS,
      polylines: polylines.length,
      courseChars: polylines.reduce((sum, text) => sum + text.length, 0),
      coursePoints: decoded.reduce((sum, points) => sum + points.length / 2, 0),
      stopMarkers: stopsOnMap(area),
      elementsPerMarker: (pane?.children.length ?? 0) / markers,
      notes: area.querySelector(".route-map-notes")?.textContent ?? "",
    };
  },

  async measure(rounds, batch) {
    const times: RouteMapTimes = {
      unchanged: [],
      unchangedCopy: [],
      stopsChanged: [],
      oneMoved: [],
      shifted: [],
      clearedWhileUnchanged: 0,
      elementsBuiltWhileUnchanged: 0,
      elementsPerStopMarker: 0,
    };
    let fullRedraws = 0;
    let builtByFullRedraws = 0;
    let shown = firsts;
    const show = (packages: Package[]) => {
      shown = packages;
      updateLaidOut(route, groupsOf(packages));
    };
    const unchanged = () => updateLaidOut(route, groupsOf(shown));
    // Two equal copies in turn, so that each update meets other objects than the last one did; each read
    // from JSON text, as a new download of the route is.
    const equalCopy = (): { route: Route; firsts: Package[] } =>
      JSON.parse(JSON.stringify({ route, firsts }));
    const copies = [equalCopy(), equalCopy()];
    let turn = 0;
    const unchangedCopy = () => {
      turn = 1 - turn;
      const copy = copies[turn] as { route: Route; firsts: Package[] };
      updateLaidOut(copy.route, groupsOf(copy.firsts));
    };
    // One warm-up, then a timed batch of an update that must change nothing, with the spies counting.
    const timeUnchanged = (update: () => void) => {
      update();
      cleared = 0;
      elementsBuilt = 0;
      counting = true;
      const time = timeBatch(update, batch);
      counting = false;
      times.clearedWhileUnchanged += cleared;
      times.elementsBuiltWhileUnchanged += elementsBuilt;
      return time;
    };
    // A batch of updates, each one from the first stops to `other` or back.
    const timeChanges = (other: Package[], updates: number) => {
      if (shown !== firsts) show(firsts);
      return timeBatch(() => show(shown === firsts ? other : firsts), updates);
    };
    // A handful per batch where each update draws 200 markers anew; as many as the unchanged otherwise.
    const fullUpdates = Math.max(2, 2 * Math.round(batch / 40));
    const changes: Record<"stopsChanged" | "oneMoved" | "shifted", () => number> = {
      stopsChanged() {
        elementsBuilt = 0;
        counting = true;
        const time = timeChanges(others, fullUpdates);
        counting = false;
        fullRedraws += fullUpdates;
        builtByFullRedraws += elementsBuilt;
        return time;
      },
      oneMoved: () => timeChanges(moved, batch),
      shifted: () => timeChanges(afterCapture, batch),
    };
    const order = ["unchanged", "unchangedCopy", "stopsChanged", "oneMoved", "shifted"] as const;
    for (let round = 0; round < rounds; round += 1) {
      for (let i = 0; i < order.length; i += 1) {
        // Each round starts with another measure, so none always runs right after the same one.
        const name = order[(round + i) % order.length] as (typeof order)[number];
        if (name === "unchangedCopy") {
          if (shown !== firsts) show(firsts);
          times.unchangedCopy.push(timeUnchanged(unchangedCopy));
        } else if (name === "unchanged") {
          times.unchanged.push(timeUnchanged(unchanged));
        } else {
          times[name].push(changes[name]());
        }
        await breathe();
      }
    }
    times.elementsPerStopMarker = builtByFullRedraws / (fullRedraws * stopsOnMap(area));
    return times;
  },

  async measureFirst(rounds) {
    const times: FirstUpdateTimes = { firstUpdate: [], firstBlock: [], decode: [] };
    let sink = 0;
    for (let round = 0; round < rounds; round += 1) {
      view.destroy();
      let update = 0;
      const { block } = await longestBlock(async () => {
        // Built, painted empty, then given its first update in a task of its own, as the map panel does.
        view = mount();
        await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
        const start = performance.now();
        updateLaidOut(route, groupsOf(firsts));
        update = performance.now() - start;
        // The view adds a long course's lines and its stop markers a few at a time; one path a line.
        const drawn = () =>
          area.querySelectorAll(".leaflet-overlay-pane path").length === polylines.length &&
          stopsOnMap(area) === 200;
        while (!drawn()) await breathe();
        await nextFrame();
      });
      times.firstUpdate.push(update);
      times.firstBlock.push(block);
      await breathe();
      times.decode.push(
        timeBatch(() => {
          sink += decodeRoutePolylines(route.map).length;
        }, 3),
      );
      await breathe();
    }
    if (sink === 0) throw new Error("nothing was decoded");
    return times;
  },
};
markReady();
