// Timing inside a bench page. Chromium coarsens `performance.now()` to 0.1 ms on pages that are not
// cross-origin isolated, so short calls are timed in batches.

/**
 * Milliseconds per call of `fn`, from one batch of `batch` calls. No collection is forced before it: a
 * phone pays for its garbage, so the batches are many and long enough that collections fall inside them.
 */
export function timeBatch(fn: () => void, batch: number): number {
  const start = performance.now();
  for (let i = 0; i < batch; i += 1) fn();
  return (performance.now() - start) / batch;
}

/** Lets the page run its pending tasks between batches. */
export function breathe(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `run` and answers its milliseconds and the longest gap between ticks of a MessageChannel ping-pong
 * meanwhile: the longest block of the page's thread.
 */
export async function longestBlock(run: () => Promise<void>): Promise<{ ms: number; block: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let ticking = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  ticking = false;
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return { ms, block: longest };
}
