// Each platform service is its own chunk, fetched the first time a screen needs it. The loaders
// resolve to a holder, never to the service itself: a plugin proxy answers every property, `then`
// included, so a promise that resolved to it would never settle.

/** The position service (one-shot fixes). */
export const loadPositionService = async () => ({
  service: (await import("@capacitor/geolocation")).Geolocation,
});

/** The camera service. */
export const loadCameraService = async () => ({ service: (await import("@capacitor/camera")).Camera });

/** The app lifecycle service: app info, foreground changes, restored results. */
export const loadLifecycleService = async () => ({ service: (await import("@capacitor/app")).App });

/** The network status service. */
export const loadNetworkService = async () => ({ service: (await import("@capacitor/network")).Network });

export type { AppInfo, AppState, RestoredListenerEvent } from "@capacitor/app";
export type { ImageOptions, Photo } from "@capacitor/camera";
export type { Position, PositionOptions as PositionRequest } from "@capacitor/geolocation";
export type { ConnectionStatus } from "@capacitor/network";
