// Runs the drawing of a course a few steps at a time: a course at its limit holds some 150,000 points,
// whose decoding, projection and drawing at once would hold the page's thread for a third of a second
// on a phone.

// Each task runs steps for about half a frame, then lets the page paint and answer taps.
const SLICE_MS = 8;

/**
 * Put between steps: the step after it starts a task of its own. A step that takes a slice's time on its
 * own (fitting the view, the first texts of a clock time) would otherwise add it to the steps before it.
 */
export const NEW_TASK = Symbol("new task");

/** A step of a feed, or the mark that the next one starts a task. */
export type FeedStep = (() => void) | typeof NEW_TASK;

/** Runs steps in slices; a new feed or `stop` drops the steps still waiting. */
export interface CourseFeeder {
  /** Runs `steps` in order: all within the call when `atOnce`, else a slice a task from the next. */
  feed(steps: readonly FeedStep[], atOnce?: boolean): void;
  stop(): void;
}

/**
 * A feeder of steps. A long course starts in a task of its own: the call that asks for it has work of its
 * own, the rest of the map's drawing; a short one is drawn within the call.
 */
export function courseFeeder(): CourseFeeder {
  let waiting: readonly FeedStep[] = [];
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const slice = (budget: number) => {
    timer = null;
    const start = performance.now();
    let ran = false;
    while (next < waiting.length) {
      const step = waiting[next] as FeedStep;
      next += 1;
      if (step === NEW_TASK) {
        if (ran && budget !== Number.POSITIVE_INFINITY) break;
        continue;
      }
      step();
      ran = true;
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
