// Runs the drawing of a course a few steps at a time: a course at its limit holds some 150,000 points,
// whose decoding, projection and drawing at once would hold the page's thread for a third of a second
// on a phone.

// Each task runs steps for about half a frame, then lets the page paint and answer taps.
const SLICE_MS = 8;

/** Runs steps in slices; a new feed or `stop` drops the steps still waiting. */
export interface CourseFeeder {
  /** Runs `steps` in order: all within the call when `atOnce`, else a slice a task from the next. */
  feed(steps: readonly (() => void)[], atOnce?: boolean): void;
  stop(): void;
}

/**
 * A feeder of steps. A long course starts in a task of its own: the call that asks for it has work of its
 * own, the rest of the map's drawing; a short one is drawn within the call.
 */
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
      if (atOnce) slice(Number.POSITIVE_INFINITY);
      else timer = setTimeout(() => slice(SLICE_MS), 0);
    },
    stop,
  };
}
