// Work of a drawing that nothing on the screen shows yet (the contents of closed sections), put off until
// the frame that shows the drawing is painted: one step a task, each after a paint, so that a drawing's
// frame pays only for what the driver sees. A section opened before its turn is filled at once.

/** Steps waiting for the frames after a drawing, each under the block it fills. */
export interface LaterSteps {
  /** Runs `step` after the next paint, in place of the step still waiting under `key`. */
  put(key: object, step: () => void): void;
  /** Runs the step waiting under `key` now, if one does. */
  run(key: object): void;
  /** Drops the step waiting under `key`: what it would draw is drawn now, or no longer wanted. */
  drop(key: object): void;
  /** Steps still waiting. */
  pending(): number;
  /** Drops every waiting step. */
  clear(): void;
}

/** An empty queue of later steps, each run by `afterPaint` in a task of its own. */
export function laterSteps(afterPaint: (run: () => void) => void): LaterSteps {
  const steps = new Map<object, () => void>();
  let scheduled = false;

  const schedule = () => {
    if (scheduled || steps.size === 0) return;
    scheduled = true;
    afterPaint(runNext);
  };
  const take = (key: object) => {
    const step = steps.get(key);
    steps.delete(key);
    return step;
  };
  const runNext = () => {
    scheduled = false;
    const first = steps.keys().next();
    try {
      if (!first.done) take(first.value)?.();
    } finally {
      schedule();
    }
  };

  return {
    put(key, step) {
      steps.set(key, step);
      schedule();
    },
    run(key) {
      take(key)?.();
    },
    drop(key) {
      steps.delete(key);
    },
    pending: () => steps.size,
    clear() {
      steps.clear();
    },
  };
}

/**
 * Fills the closed section `details` with `fill` after the next paint (at once while it is open, or as it
 * opens: on the press of its summary, before the section opens, so the tap shows its content at once; on
 * any other opening as it is told); `fill` brings the section's content to the drawing that asked for it.
 */
export function fillWhenShown(later: LaterSteps, details: HTMLDetailsElement, fill: () => void): void {
  if (details.open) {
    later.drop(details);
    fill();
    return;
  }
  if (!filledOnOpen.has(details)) {
    filledOnOpen.add(details);
    details.addEventListener("click", (event) => {
      const summary = event.target instanceof Element ? event.target.closest("summary") : null;
      if (!details.open && summary?.parentNode === details) later.run(details);
    });
    details.addEventListener("toggle", () => {
      if (details.open) later.run(details);
    });
  }
  later.put(details, fill);
}

const filledOnOpen = new WeakSet<HTMLDetailsElement>();
