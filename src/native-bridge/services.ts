import { chunkLoader } from "../common";
import { isNative } from "./platform";

// Each platform service is its own chunk, fetched as the app starts (`warmServices`). The loaders
// resolve to a holder, never to the service itself: a plugin proxy answers every property, `then`
// included, so a promise that resolved to it would never settle.

const CHUNK_FAILED = "No se pudo cargar una parte de la app. Conéctate un momento y vuelve a intentarlo.";

// One shared load per service; a failed one gives the operator's text (the browser's own, "Failed to
// fetch dynamically imported module…", means nothing to a driver) and is asked for again on the next use.
const geolocation = chunkLoader(() => import("@capacitor/geolocation"), CHUNK_FAILED);
const camera = chunkLoader(() => import("@capacitor/camera"), CHUNK_FAILED);
const app = chunkLoader(() => import("@capacitor/app"), CHUNK_FAILED);
const network = chunkLoader(() => import("@capacitor/network"), CHUNK_FAILED);

/** The position service (one-shot fixes). */
export const loadPositionService = async () => ({ service: (await geolocation()).Geolocation });

/** The camera service. */
export const loadCameraService = async () => ({ service: (await camera()).Camera });

/** The app lifecycle service: app info, foreground changes, restored results. */
export const loadLifecycleService = async () => ({ service: (await app()).App });

/** The network status service. */
export const loadNetworkService = async () => ({ service: (await network()).Network });

/**
 * Fetches every service's chunk while the page is surely online, so that a screen that needs one later
 * without network still finds it. In a plain browser each plugin also loads its web part on its first
 * call, hence the harmless reads; the lifecycle service has none there. Failures are left to the real use.
 */
export function warmServices(): void {
  const warm = (read: () => Promise<unknown>) => void read().catch(() => undefined);
  warm(async () => {
    const { service } = await loadPositionService();
    if (!isNative()) await service.checkPermissions();
  });
  warm(async () => {
    const { service } = await loadCameraService();
    if (!isNative()) await service.checkPermissions();
  });
  warm(async () => {
    const { service } = await loadNetworkService();
    if (!isNative()) await service.getStatus();
  });
  warm(loadLifecycleService);
}

export type { AppInfo, AppState, RestoredListenerEvent } from "@capacitor/app";
export type { ImageOptions, Photo } from "@capacitor/camera";
export type { Position, PositionOptions as PositionRequest } from "@capacitor/geolocation";
export type { ConnectionStatus } from "@capacitor/network";
