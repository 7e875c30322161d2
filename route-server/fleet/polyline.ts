/** A point of a course in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

function encodeValue(value: number): string {
  // Zig-zag sign folding, then 5-bit chunks from the lowest, each but the last flagged with 0x20.
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = "";
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/**
 * Encodes points given in the format's units (1e-5 degree) as one encoded polyline, stopping before the
 * text would pass `maxChars`.
 */
export function encodeUnits(
  points: Iterable<readonly [number, number]>,
  maxChars = Number.POSITIVE_INFINITY,
): string {
  const parts: string[] = [];
  let length = 0;
  let lat = 0;
  let lng = 0;
  for (const [pointLat, pointLng] of points) {
    const piece = encodeValue(pointLat - lat) + encodeValue(pointLng - lng);
    if (length + piece.length > maxChars) break;
    parts.push(piece);
    length += piece.length;
    lat = pointLat;
    lng = pointLng;
  }
  return parts.join("");
}

/** Encodes a course as one encoded polyline of precision 5 (the published format). */
export function encodePolyline(points: LatLng[]): string {
  return encodeUnits(points.map(({ lat, lng }) => [Math.round(lat * 1e5), Math.round(lng * 1e5)] as const));
}
