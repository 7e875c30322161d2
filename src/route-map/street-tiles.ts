// The street layer: raster tiles from the tile server of this build, loaded sparingly.

import { type TileLayer, tileLayer } from "leaflet";

/** The tile server origin of this build, "{s}" standing for the subdomain letter; "" when none is set. */
export const TILE_ORIGIN: string = (import.meta.env.VITE_TILE_ORIGIN ?? "").trim().replace(/\/+$/, "");

// Each provider's name links to its credits, opened in a new browsing context that learns nothing of the app.
const credit = (href: string, name: string) =>
  `© <a href="${href}" target="_blank" rel="noopener noreferrer">${name}</a>`;

/** The credits shown in the attribution: fixed texts, never data. */
export const TILE_ATTRIBUTION = [
  credit("https://www.openstreetmap.org/copyright", "OpenStreetMap"),
  credit("https://carto.com/attributions", "CARTO"),
].join(" ");

/** The closest zoom of the streets, and so of the map. */
export const MAX_ZOOM = 19;

/** The address template of the tiles for a basemap key; the key is percent-encoded. */
export function tileTemplate(origin: string, key: string): string {
  const path = `${origin}/light_all/{z}/{x}/{y}.png`;
  return key === "" ? path : `${path}?key=${encodeURIComponent(key)}`;
}

/** The street layer for a basemap key from `origin`. */
export function streetTiles(origin: string, key: string): TileLayer {
  return tileLayer(tileTemplate(origin, key), {
    subdomains: "abcd",
    maxZoom: MAX_ZOOM,
    // Tiles load only when the map is idle, with one row kept around the view, never at double density.
    updateWhenIdle: true,
    updateWhenZooming: false,
    keepBuffer: 1,
    detectRetina: false,
    attribution: TILE_ATTRIBUTION,
  });
}
