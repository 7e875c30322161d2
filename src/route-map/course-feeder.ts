// Puts a course's lines on the map a few at a time: a course at its limit holds some 150,000 points, whose
// projection and drawing at once would hold the page's thread for a third of a second on a phone.

import type { FeatureGroup, Polyline } from "leaflet";

// Each task adds lines for about half a frame, then lets the page paint and answer taps.
const SLICE_MS = 8;

/** Feeds lines into a layer in slices; a new feed or `stop` drops the lines still waiting. */
export interface CourseFeeder {
  feed(lines: readonly Polyline[]): void;
  stop(): void;
}

/** A feeder of `layer`; the first slice is added at once, so a short course is drawn within the call. */
export function courseFeeder(layer: FeatureGroup): CourseFeeder {
  let waiting: readonly Polyline[] = [];
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const slice = () => {
    timer = null;
    const start = performance.now();
    while (next < waiting.length) {
      layer.addLayer(waiting[next] as Polyline);
      next += 1;
      if (performance.now() - start >= SLICE_MS) break;
    }
    if (next < waiting.length) timer = setTimeout(slice, 0);
  };

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    waiting = [];
    next = 0;
  };

  return {
    feed(lines) {
      stop();
      waiting = lines;
      slice();
    },
    stop,
  };
}
