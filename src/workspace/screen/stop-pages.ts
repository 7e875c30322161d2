/** Stops shown on one page of the stop list. */
export const STOP_PAGE_SIZE = 20;

/** One page of a list of `length` stops: its index brought into range, its bounds and its neighbours. */
export interface StopPage {
  page: number;
  /** How many pages the list has; 1 for an empty one. */
  pages: number;
  start: number;
  end: number;
  hasPrevious: boolean;
  hasNext: boolean;
}

/** The page `page` of a list of `length` stops; a page past the end becomes the last one (0 when empty). */
export function stopPage(length: number, page: number): StopPage {
  const last = Math.max(0, Math.ceil(length / STOP_PAGE_SIZE) - 1);
  const index = Math.max(0, Math.min(Number.isInteger(page) ? page : 0, last));
  const start = index * STOP_PAGE_SIZE;
  const end = Math.min(length, start + STOP_PAGE_SIZE);
  return {
    page: index,
    pages: last + 1,
    start,
    end,
    hasPrevious: index > 0,
    hasNext: (index + 1) * STOP_PAGE_SIZE < length,
  };
}
