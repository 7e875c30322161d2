import { isNative } from "./platform";

// Each platform service is its own chunk, fetched the first time a screen needs it. The loaders
// resolve to a holder, never to the service itself: a plugin proxy answers every property, `then`
// included, so a promise that resolved to it would never settle.

const CHUNK_FAILED = "No se pudo cargar una parte de la app. Conéctate un momento y vuelve a intentarlo.";

async function load<T>(importer: () => Promise<T>): Promise<T> {
  try {
    return await importer();
  } catch {
    // The browser's own text ("Failed to fetch dynamically imported module…") means nothing to a driver.
    throw new Error(CHUNK_FAILED);
  }
}

/** The position service (one-shot fixes). */
export const loadPositionService = async () => ({
  service: (await load(() => import("@capacitor/geolocation"))).Geolocation,
});

/** The camera service. */
export const loadCameraService = async () => ({
  service: (await load(() => import("@capacitor/camera"))).Camera,
});

/** The app lifecycle service: app info, foreground changes, restored results. */
export const loadLifecycleService = async () => ({
  service: (await load(() => import("@capacitor/app"))).App,
});

/** The network status service. */
export const loadNetworkService = async () => ({
  service: (await load(() => import("@capacitor/network"))).Network,
});

/**
 * Fetches the position and camera chunks while the page is surely online, so that a capture
 * confirmed later without network still finds them. In a plain browser each plugin also loads its
 * web part on its first call, hence the harmless permission reads. Failures are left to the real use.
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
}

export type { AppInfo, AppState, RestoredListenerEvent } from "@capacitor/app";
export type { ImageOptions, Photo } from "@capacitor/camera";
export type { Position, PositionOptions as PositionRequest } from "@capacitor/geolocation";
export type { ConnectionStatus } from "@capacitor/network";
