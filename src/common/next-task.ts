// A step of long work split so that the page's thread draws and answers taps between the pieces.

/**
 * Resolves in a task of its own, after what the page had waiting (a frame, a tap). A message port, not a
 * timer: a timer is slowed in a page in the background and clamped when nested.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves in the task after the page's next frame, so that what was added before it is drawn in a frame
 * of its own; at once in a page in the background, which draws no frames (nor when it goes there).
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
    return nextTask();
  }
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener("visibilitychange", done);
      resolve();
    };
    document.addEventListener("visibilitychange", done);
    requestAnimationFrame(() => void nextTask().then(done));
  });
}
