/*
 * Drives `fetchPagesInOrder` with pages answered by hand, so each test decides which reply lands
 * first and what last page it announces. `handDownload` records each request in `asked` and each
 * accepted page in `taken`; comparing the two separates fetching from taking. A test answers or
 * fails pages, lets the promise chains run with `settle`, then checks both lists.
 */
import { describe, expect, it, vi } from "vitest";
import { fetchPagesInOrder, PAGES_IN_FLIGHT, type PagedDownload } from "./pages-in-order";

interface Asked {
  page: number;
  signal: AbortSignal;
  answer(lastPage: number): void;
  fail(error: Error): void;
}

/** A paged download whose pages the test answers by hand; each reply is the last page it announces. */
function handDownload(fields: Partial<PagedDownload<number>> = {}) {
  // Both lists keep call order: `asked` shows when a page was requested, `taken` when its turn
  // came.
  const asked: Asked[] = [];
  const taken: number[] = [];
  const download: PagedDownload<number> = {
    fetchPage: (page, signal) =>
      new Promise<number>((resolve, reject) => {
        // Resolving with a bare number is enough, because `take` below returns the reply itself as
        // the last page.
        asked.push({ page, signal, answer: resolve, fail: reject });
      }),
    arrived: vi.fn(),
    take: (lastPage, page) => {
      taken.push(page);
      return lastPage;
    },
    ...fields,
  };
  // Answered pages stay in this list, since only an aborted signal removes one. An empty result
  // therefore proves that the download aborted its requests, not that they were answered.
  const inFlight = () => asked.filter((call) => !call.signal.aborted).map((call) => call.page);
  const page = (n: number) => {
    const call = asked.find((candidate) => candidate.page === n);
    if (!call) throw new Error(`page ${n} was not asked for`);
    return call;
  };
  return { download, asked, taken, inFlight, page };
}

/**
 * A zero timer runs after the queued promise callbacks, so the replies given so far have been
 * handled and any further pages requested.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("fetchPagesInOrder", () => {
  it("keeps a bounded number in flight, takes pages in order and follows a last page that grows", async () => {
    const { download, asked, taken, page } = handDownload();
    const done = fetchPagesInOrder(download);
    await settle();
    expect(asked.map((call) => call.page)).toEqual([1]);
    page(1).answer(10);
    await settle();
    expect(asked.map((call) => call.page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Later pages arrive first: each frees its place at once, but waits for its turn to be taken.
    for (const n of [7, 6, 5]) page(n).answer(10);
    await settle();
    // Page 1, then pages 2 to 7, then 8, 9 and 10 in the places freed by 7, 6 and 5: ten requests,
    // although only page 1 has been taken.
    expect(asked).toHaveLength(1 + PAGES_IN_FLIGHT + 3);
    expect(taken).toEqual([1]);
    for (const n of [2, 3, 4, 8, 9]) page(n).answer(10);
    await settle();
    expect(taken).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Page 10 was the last one known. Its reply moves the end to 12, so pages 11 and 12 are
    // requested only once it is taken.
    page(10).answer(12);
    await settle();
    page(11).answer(12);
    page(12).answer(12);
    await done;
    expect(taken).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(asked).toHaveLength(12);
    expect(download.arrived).toHaveBeenCalledTimes(12);
  });

  it("ends with the first failure in page order and abandons the pages in flight", async () => {
    const { download, taken, inFlight, page } = handDownload();
    // The catch is attached at once, so the rejection is handled whenever it comes and `done`
    // resolves to the error itself.
    const done = fetchPagesInOrder(download).catch((error: unknown) => error);
    await settle();
    page(1).answer(20);
    await settle();
    // Page 4 fails first, but pages 2 and 3 come before it, so its error must not end the download
    // yet.
    page(4).fail(new Error("página 4"));
    page(3).answer(20);
    await settle();
    expect(taken).toEqual([1]);
    page(2).fail(new Error("página 2"));
    await expect(done).resolves.toMatchObject({ message: "página 2" });
    expect(inFlight()).toEqual([]);
    // A reply after the end must change nothing: page 5 arrives with the signal already aborted.
    page(5).answer(20);
    await settle();
    expect(taken).toEqual([1]);
  });

  it("stops at once when an arrival says so, before the pages ahead of it are taken", async () => {
    let signedOut = false;
    const { download, taken, inFlight, page } = handDownload({
      arrived: () => {
        if (signedOut) throw new Error("sesión cerrada");
      },
    });
    const done = fetchPagesInOrder(download).catch((error: unknown) => error);
    await settle();
    page(1).answer(3);
    await settle();
    signedOut = true;
    // Page 2 is next in order and its reply is good, yet the error thrown by `arrived` wins and
    // the page stays untaken.
    page(2).answer(3);
    await expect(done).resolves.toMatchObject({ message: "sesión cerrada" });
    expect(taken).toEqual([1]);
    expect(inFlight()).toEqual([]);
  });

  it("takes no page before the checks it waits for pass, and stops when they fail", async () => {
    let refuse: (error: Error) => void = () => undefined;
    const ready = new Promise<void>((_resolve, reject) => {
      refuse = reject;
    });
    const { download, taken, inFlight, page } = handDownload({ ready });
    const done = fetchPagesInOrder(download).catch((error: unknown) => error);
    await settle();
    // Page 1 is requested and answered while `ready` is still open: the checks hold back taking,
    // not fetching.
    page(1).answer(1);
    await settle();
    expect(taken).toEqual([]);
    refuse(new Error("catálogo"));
    await expect(done).resolves.toMatchObject({ message: "catálogo" });
    expect([taken, inFlight()]).toEqual([[], []]);
  });

  it("ends at a last page that shrinks, leaving the pages past it untaken and abandoned", async () => {
    const { download, taken, inFlight, page } = handDownload();
    const done = fetchPagesInOrder(download);
    await settle();
    page(1).answer(5);
    await settle();
    page(5).answer(5);
    // The end drops from 5 to 2. Page 5 has already arrived and pages 3 and 4 are still out, and
    // none of them is taken.
    page(2).answer(2);
    await done;
    expect(taken).toEqual([1, 2]);
    expect(inFlight()).toEqual([]);
  });
});
