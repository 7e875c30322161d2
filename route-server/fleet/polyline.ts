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

/** Encodes a course as one encoded polyline of precision 5 (the published format). */
export function encodePolyline(points: LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let text = "";
  for (const point of points) {
    const nextLat = Math.round(point.lat * 1e5);
    const nextLng = Math.round(point.lng * 1e5);
    text += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return text;
}
