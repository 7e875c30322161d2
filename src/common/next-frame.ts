// A step of long drawing split so that each piece is drawn in a frame of its own.

import { nextTask } from "./next-task";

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
