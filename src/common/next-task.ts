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
