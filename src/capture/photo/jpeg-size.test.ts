/*
 * Checks the JPEG header reader on byte arrays built by hand, and the reduced decode size against
 * the decoder's own scale rule. The builders nest: a frame is a segment, and a whole header joins
 * its parts after the start marker, so a case holds just the bytes it is about. The size rule is
 * tried on fixed photos, then on random sides up to 20,000.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jpegSize, scaledDecodeSize } from "./jpeg-size";

/**
 * The length field counts its own two bytes but not the marker, hence the + 2: a body of 5 bytes
 * is written as length 7, high byte first.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * Height comes before width in a frame header, each as two bytes: 4032 is written as 15 and 192.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe("jpegSize", () => {
  it.each([
    [
      "a baseline frame after other segments",
      jpeg(segment(0xe0, [1, 2, 3, 4, 5]), segment(0xdb, new Array(65).fill(1)), frame(0xc0, 4032, 3024)),
      { width: 4032, height: 3024 },
    ],
    [
      "a progressive frame after an Exif segment",
      jpeg(segment(0xe1, new Array(300).fill(7)), frame(0xc2, 3000, 4000)),
      { width: 3000, height: 4000 },
    ],
    ["fill bytes before a marker", jpeg([0xff, 0xff], frame(0xc1, 640, 480)), { width: 640, height: 480 }],
    [
      "a Huffman table, which is no frame",
      jpeg(segment(0xc4, [0, 1, 2]), frame(0xc0, 10, 20)),
      { width: 10, height: 20 },
    ],
    ["no start marker", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0]), null],
    ["scan data before any frame", jpeg(segment(0xda, [1, 2, 3, 4, 5, 6, 7])), null],
    ["a frame of height 0", jpeg(frame(0xc0, 640, 0)), null],
    ["a cut-off header", jpeg(segment(0xe0, [1, 2, 3]), [0xff, 0xc0, 0, 17, 8]), null],
    ["bytes that are no marker", jpeg([0x12, 0x34, 0, 0, 0, 0, 0, 0, 0, 0]), null],
  ])("reads %s", (_, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});

describe("scaledDecodeSize", () => {
  // A longer side of 1400 needs ⌈8 × 1280 / 1400⌉ = 8 eighths, which is the full size already.
  it.each([
    [1280, 960],
    [1000, 1000],
    [1400, 1050],
  ])("keeps the full size for %i × %i, too close to the photo's for a smaller scale", (width, height) => {
    expect(scaledDecodeSize(width, height)).toBeNull();
  });

  it("asks 3.5/8 of a 4032 × 3024 photo, which Chromium decodes at 3/8: 1512 × 1134", () => {
    expect(scaledDecodeSize(4032, 3024)).toEqual({ width: 1764, height: 1323 });
  });

  // Chromium's JPEG decoder takes n = ⌊√(asked area / stored area) × 8⌋ and decodes ⌈side × n / 8⌉.
  it("always lands on a scale whose longer side is still at least 1280 pixels, and below the full size", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20_000 }),
        fc.integer({ min: 1, max: 20_000 }),
        (width, height) => {
          const asked = scaledDecodeSize(width, height);
          // Null is right just when 7/8 of the longer side would fall below 1280.
          if (!asked) return Math.max(width, height) * (7 / 8) < 1280;
          // A thin strip lands higher than planned, since its short side is rounded up: 20,000 × 1
          // aims at 1/8, is asked as 3750 × 1 and gives n = 3.
          const n = Math.floor(Math.sqrt((asked.width * asked.height) / (width * height)) * 8);
          return n >= 1 && n < 8 && Math.ceil((Math.max(width, height) * n) / 8) >= 1280;
        },
      ),
    );
  });
});
