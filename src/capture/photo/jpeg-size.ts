// Reading a JPEG's size from its header, and the reduced size a JPEG decoder is asked for, so that a
// camera photo is decoded at a fraction of its pixels (the decoder scales by n/8 in its own transform).

import { PHOTO_MAX_SIDE } from "./photo-rules";

// Start-of-frame markers: 0xC0 to 0xCF except DHT (C4), JPG (C8) and DAC (CC).
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

/** The stored width and height of a JPEG (before any orientation tag), or null when the header has none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes, then markers that have no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (isStartOfFrame(marker)) {
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * The size to ask a JPEG decoder for, or null for the full size: the smallest n/8 scale whose longer side is
 * still at least the stored photo's. Chromium picks n as ⌊√(asked area / stored area) × 8⌋, so asking for
 * (n + ½)/8 of each side lands on n whatever the rounding.
 */
export function scaledDecodeSize(width: number, height: number): { width: number; height: number } | null {
  const eighths = Math.ceil((8 * PHOTO_MAX_SIDE) / Math.max(width, height));
  if (eighths >= 8) return null;
  const factor = (eighths + 0.5) / 8;
  return { width: Math.ceil(width * factor), height: Math.ceil(height * factor) };
}
