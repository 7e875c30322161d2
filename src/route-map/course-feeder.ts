// Runs the drawing of a course a few steps at a time: a course at its limit holds some 150,000 points,
// whose decoding, projection and drawing at once would hold the page's thread for a third of a second
// on a phone.

// Each task runs steps for about half a frame, then lets the page paint and answer taps.
const SLICE_MS = 8;

/** Runs steps in slices; a new feed or `stop` drops the steps still waiting. */
export interface CourseFeeder {
  /** Runs `steps` in order; `atOnce` runs them all within the call. */
  feed(steps: readonly (() => void)[], atOnce?: boolean): void;
  stop(): void;
}

/** A feeder whose first slice runs at once, so that a short course is drawn within the call. */
export function courseFeeder(): CourseFeeder {
  let waiting: readonly (() => void)[] = [];
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const slice = (budget: number) => {
    timer = null;
    const start = performance.now();
    while (next < waiting.length) {
      const step = waiting[next] as () => void;
      next += 1;
      step();
      if (performance.now() - start >= budget) break;
    }
    if (next < waiting.length) timer = setTimeout(() => slice(SLICE_MS), 0);
  };

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    waiting = [];
    next = 0;
  };

  return {
    feed(steps, atOnce = false) {
      stop();
      waiting = steps;
      slice(atOnce ? Number.POSITIVE_INFINITY : SLICE_MS);
    },
    stop,
  };
}
