// The loader of the map view (module "route-map": Leaflet, its styles and the view's), beside its contract.

import { chunkLoader } from "../common";
import { MAP_LOAD_FAILED, type RouteMapLoader } from "./map-contract";

const loadMapChunk = chunkLoader(() => import("./route-map"), MAP_LOAD_FAILED);

/** Loads the map view's module on first use; every call shares one load, and a failed one is tried again. */
export const loadRouteMap: RouteMapLoader = () =>
  // When the chunk's styles fail, the import fails before its script is asked for, yet Chromium already
  // keeps the failed preload of the script: the next import fails at once, and only the one after asks
  // for the script afresh. So every load makes two attempts.
  loadMapChunk().catch(() => loadMapChunk());

/**
 * Fetches the map view's chunk while the app has just started, surely online, so that a route first shown
 * later without network still gets its map. A failure is left to the real use, which tries again.
 */
export function warmRouteMap(): void {
  loadRouteMap().catch(() => undefined);
}
