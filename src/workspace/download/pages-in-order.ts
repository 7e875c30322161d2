// A paged download with several pages in flight at once. On a phone's link each page costs a round trip
// (two with its preflight), so one page after another spends most of the time waiting; a few together
// fill the link, and a few only, so that the host's connections and a slow uplink are not swamped.

/** Pages asked for at once: as many as a browser keeps connections to one host. */
export const PAGES_IN_FLIGHT = 6;

/** How a paged download asks for its pages and takes them. */
export interface PagedDownload<T> {
  /** Asks for one page; the call is abandoned through `signal` when the download stops. */
  fetchPage(page: number, signal: AbortSignal): Promise<T>;
  /** Runs as every page's reply or failure arrives, whatever its order; throws to stop the download. */
  arrived(): void;
  /** Settled before the first page is taken: checks that must pass before any page counts. */
  ready?: Promise<unknown>;
  /**
   * Takes each page in page order, as a download one page after another would: checks it (throwing stops
   * the download) and answers the last page known from it. The download ends after that page.
   */
  take(reply: T, page: number): number;
}

/**
 * Runs `download` from page 1 up to the last page its taken pages announce, fetching ahead within that
 * bound with up to `PAGES_IN_FLIGHT` in flight. The first failure in page order ends it with that
 * failure, as would a failure of `ready` or of `arrived`; pages still in flight are then abandoned and
 * their replies ignored, as are the replies of pages past a last page that shrank.
 */
export async function fetchPagesInOrder<T>(download: PagedDownload<T>): Promise<void> {
  const abandon = new AbortController();
  const pending = new Map<number, Promise<T>>();
  // A failure of `arrived` wins over the reply it came with, which the race below may still answer.
  let failure: { error: unknown } | null = null;
  let reject: (error: unknown) => void = () => undefined;
  const stopped = new Promise<never>((_, rejectStopped) => {
    reject = rejectStopped;
  });
  stopped.catch(() => undefined);
  const stop = (error: unknown) => {
    failure ??= { error };
    reject(error);
  };
  const wait = async <V>(work: Promise<V>): Promise<V> => {
    const value = await Promise.race([work, stopped]);
    if (failure) throw failure.error;
    return value;
  };
  let last = 1;
  let next = 1;
  let inFlight = 0;

  const fill = () => {
    while (!abandon.signal.aborted && inFlight < PAGES_IN_FLIGHT && next <= last) {
      const page = next;
      next += 1;
      inFlight += 1;
      const reply = download.fetchPage(page, abandon.signal);
      const settled = () => {
        inFlight -= 1;
        if (abandon.signal.aborted) return;
        try {
          download.arrived();
          fill();
        } catch (error) {
          stop(error);
        }
      };
      // Also marks a failure as met: it counts only when its page's turn comes.
      reply.then(settled, settled);
      pending.set(page, reply);
    }
  };

  try {
    fill();
    if (download.ready) await wait(download.ready);
    for (let page = 1; page <= last; page += 1) {
      const reply = await wait(pending.get(page) as Promise<T>);
      pending.delete(page);
      last = download.take(reply, page);
      fill();
    }
  } finally {
    abandon.abort();
  }
}
