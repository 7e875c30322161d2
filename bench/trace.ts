// DevTools traces of a bench page: the frames a page marks, their style and layout and their whole length
// up to the paint, and the busy time of the page's workers, which DevTools' CPU throttling leaves at this
// machine's speed.

import type { CDPSession } from "playwright-core";

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = ["devtools.timeline", "blink.user_timing", "toplevel", "__metadata"];

/** Runs `run` while the page of `cdp` is traced; answers its result and the trace's events. */
export async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  // A buffer large enough for minutes of a page's work: a full one would stop recording silently.
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      recordMode: "recordAsMuchAsPossible",
      traceBufferSizeInKb: 1_000_000,
      includedCategories: CATEGORIES,
    },
  });
  // The page's process starts and stops recording a moment after the browser's answer: on a busy machine
  // a run begun or ended at once lost its first or last mark.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
  await settle();
  try {
    return { result: await run(), events };
  } finally {
    await settle();
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
}

/** A frame the page marked, with what the trace holds of it. */
export interface TracedFrame {
  /** Style recalculation and layout within the frame. */
  styleAndLayout: number;
  /** From the frame's start mark to the end of its paint on the page's thread (commit included). */
  whole: number;
}

// The rendering steps of a frame on the page's thread, after its script.
const STYLE_AND_LAYOUT = new Set(["UpdateLayoutTree", "Layout"]);
const WORKER_THREAD = "DedicatedWorker thread";
const RENDERING = new Set([...STYLE_AND_LAYOUT, "PrePaint", "Paint", "Layerize", "Commit", "UpdateLayer"]);

/** A stretch of the page's thread between two of its marks, in trace microseconds. */
export interface MarkedSpan {
  start: number;
  end: number;
  pid: number;
  tid: number;
}

/** The stretches between each `<prefix>-start` mark of the page and the next `<prefix>-end`, in order. */
export function markedSpans(events: readonly TraceEvent[], prefix: string): MarkedSpan[] {
  const [startName, endName] = [`${prefix}-start`, `${prefix}-end`];
  const marks = events
    .filter((event) => event.name === startName || event.name === endName)
    .sort((a, b) => a.ts - b.ts);
  const spans: MarkedSpan[] = [];
  for (let i = 0; i + 1 < marks.length; i += 1) {
    const [start, end] = [marks[i] as TraceEvent, marks[i + 1] as TraceEvent];
    if (start.name === startName && end.name === endName) {
      spans.push({ start: start.ts, end: end.ts, pid: start.pid, tid: start.tid });
    }
  }
  return spans;
}

/** The frames between the page's `<prefix>-start` and `<prefix>-end` marks, in order. */
export function markedFrames(events: readonly TraceEvent[], prefix: string): TracedFrame[] {
  return markedSpans(events, prefix).map((span) => {
    let styleAndLayout = 0;
    let paintedUntil = span.end;
    for (const event of events) {
      if (event.ph !== "X" || event.dur === undefined || event.pid !== span.pid || event.tid !== span.tid) {
        continue;
      }
      if (event.ts < span.start || event.ts > span.end) continue;
      if (STYLE_AND_LAYOUT.has(event.name)) styleAndLayout += event.dur / 1000;
      if (RENDERING.has(event.name)) paintedUntil = Math.max(paintedUntil, event.ts + event.dur);
    }
    return { styleAndLayout, whole: (paintedUntil - span.start) / 1000 };
  });
}

/**
 * Milliseconds the page's dedicated workers were busy within `span` (the whole trace when not given):
 * the outermost timed events of their threads, which hold every task they ran.
 */
export function workerBusy(events: readonly TraceEvent[], span?: MarkedSpan): number {
  const workers = new Set(
    events
      .filter(
        (event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === WORKER_THREAD,
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const [from, to] = span ? [span.start, span.end] : [-Infinity, Infinity];
  const tasks = events
    .filter(
      (event) => event.ph === "X" && event.dur !== undefined && workers.has(`${event.pid}:${event.tid}`),
    )
    .filter((event) => event.ts >= from && event.ts <= to)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  const reach = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    const end = task.ts + (task.dur as number);
    const covered = reach.get(thread) ?? -Infinity;
    if (task.ts >= covered) {
      busy += (task.dur as number) / 1000;
      reach.set(thread, end);
    } else if (end > covered) {
      busy += (end - covered) / 1000;
      reach.set(thread, end);
    }
  }
  return busy;
}
