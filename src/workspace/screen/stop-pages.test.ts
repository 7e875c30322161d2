/*
 * Checks how a list length and a requested page index become a page's bounds and neighbours, with
 * lengths around the page size of 20 and requests outside the range.
 */
import { describe, expect, it } from "vitest";
import { stopPage } from "./stop-pages";

describe("stopPage", () => {
  // 45 stops make ceil(45 / 20) = 3 pages, so index 1 runs from 20 up to, but not including, 40.
  it.each([
    [0, 0, { page: 0, pages: 1, start: 0, end: 0, hasPrevious: false, hasNext: false }],
    [0, 3, { page: 0, pages: 1, start: 0, end: 0, hasPrevious: false, hasNext: false }],
    [20, 0, { page: 0, pages: 1, start: 0, end: 20, hasPrevious: false, hasNext: false }],
    [21, 0, { page: 0, pages: 2, start: 0, end: 20, hasPrevious: false, hasNext: true }],
    [21, 1, { page: 1, pages: 2, start: 20, end: 21, hasPrevious: true, hasNext: false }],
    // A page that no longer exists becomes the last one.
    [21, 5, { page: 1, pages: 2, start: 20, end: 21, hasPrevious: true, hasNext: false }],
    [45, 1, { page: 1, pages: 3, start: 20, end: 40, hasPrevious: true, hasNext: true }],
    [45, -1, { page: 0, pages: 3, start: 0, end: 20, hasPrevious: false, hasNext: true }],
  ])("%d stops, page %d", (length, page, expected) => {
    expect(stopPage(length, page)).toEqual(expected);
  });
});
