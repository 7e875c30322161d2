// Bench page of the course line on a real Leaflet map: a course of 128 polylines filling 500,000
// characters drawn, zoomed and panned, either with the map view's line (`courseLine` over the decoded
// degrees) or as Leaflet's docs draw one (`polyline` of [lat, lng] pairs), each on Leaflet's SVG renderer
// (the map view's) or its canvas renderer. One way per page, chosen by the page's query
// (`?line=course|leaflet&renderer=svg|canvas`), so each one runs on cold code.

import "leaflet/dist/leaflet.css";
import { canvas, type Map as LeafletMap, map as leafletMap, polyline, type Renderer, svg } from "leaflet";
import { encodeUnits } from "../../route-server/fleet/polyline";
import { courseLine } from "../../src/route-map/course-line";
import { decodeRoutePolylines, MAX_POLYLINE_CHARS, MAX_ROUTE_POLYLINES } from "../../src/route-map/polyline";
import { cityTrace } from "../polyline-fixtures";
import { markReady } from "./shell-page";

/** One step on the map: its script, and the frame it lies in between the page's "course-frame" marks. */
export interface CourseStep {
  step: "first draw" | "zoom in" | "zoom out" | "pan";
  script: number;
}

/** `window.courseLineBench` of this page. */
export interface CourseLineBench {
  /** Points and polylines of the course. */
  facts(): { polylines: number; points: number; chars: number };
  /** The first drawing of the course and a fitting of the map to it, then `moves` zooms and pans. */
  run(moves: number): Promise<CourseStep[]>;
}

declare global {
  interface Window {
    courseLineBench: CourseLineBench;
  }
}

const STYLE = { color: "#2563eb", weight: 4, opacity: 0.85, smoothFactor: 1, interactive: false };
const query = new URLSearchParams(location.search);
const line = query.get("line") === "leaflet" ? "leaflet" : "course";
const rendererName = query.get("renderer") === "svg" ? "svg" : "canvas";

// The map view's course: 128 legs of a city course, 500,000 characters, decoded before anything is timed.
const perLeg = Math.floor(MAX_POLYLINE_CHARS / MAX_ROUTE_POLYLINES);
const texts = Array.from({ length: MAX_ROUTE_POLYLINES }, (_, i) =>
  encodeUnits(cityTrace(100 + i, perLeg), perLeg),
);
const decoded = decodeRoutePolylines({ polylines: texts });
// Leaflet's own polyline takes pairs, as its docs give them.
const pairs = decoded.map((points) => {
  const list: [number, number][] = [];
  for (let i = 0; i < points.length; i += 2) list.push([points[i] as number, points[i + 1] as number]);
  return list;
});

const area = document.createElement("div");
area.style.cssText = "width: 390px; height: 420px";
document.body.append(area);

function newMap(renderer: Renderer): LeafletMap {
  const made = leafletMap(area, {
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
    inertia: false,
    renderer,
  });
  made.setView([23.6, -102.5], 4);
  return made;
}

/** Runs `step` at the start of a frame and resolves once that frame and the next are rendered. */
function timedStep(name: CourseStep["step"], step: () => void): Promise<CourseStep> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      performance.mark("course-frame-start");
      const start = performance.now();
      step();
      const script = performance.now() - start;
      // A canvas renderer draws in the next animation frame: the step ends once that one is rendered.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          performance.mark("course-frame-end");
          resolve({ step: name, script });
        };
        channel.port2.postMessage(0);
      });
    }),
  );
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

window.courseLineBench = {
  facts: () => ({
    polylines: decoded.length,
    points: decoded.reduce((sum, points) => sum + points.length / 2, 0),
    chars: texts.reduce((sum, text) => sum + text.length, 0),
  }),

  async run(moves) {
    const renderer = rendererName === "svg" ? svg() : canvas();
    const map = newMap(renderer);
    await settle();
    const steps: CourseStep[] = [];
    steps.push(
      await timedStep("first draw", () => {
        const drawn = decoded.map((points, index) =>
          (line === "course"
            ? courseLine(points, STYLE)
            : polyline(pairs[index] as [number, number][], STYLE)
          ).addTo(map),
        );
        let bounds = drawn[0]?.getBounds();
        for (const layer of drawn) bounds = bounds?.extend(layer.getBounds());
        if (bounds) map.fitBounds(bounds, { padding: [28, 28], maxZoom: 15, animate: false });
      }),
    );
    for (let move = 0; move < moves; move += 1) {
      await settle();
      steps.push(await timedStep("zoom in", () => map.setZoom(map.getZoom() + 1, { animate: false })));
      await settle();
      steps.push(await timedStep("pan", () => map.panBy([120, -90], { animate: false })));
      await settle();
      steps.push(await timedStep("zoom out", () => map.setZoom(map.getZoom() - 1, { animate: false })));
    }
    return steps;
  },
};
markReady();
