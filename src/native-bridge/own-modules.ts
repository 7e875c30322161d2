import { registerPlugin } from "@capacitor/core";

/** The phone's protected storage for the one session text. */
export interface SecureSessionPlugin {
  read(): Promise<{ value?: string | null }>;
  write(options: { value: string }): Promise<void>;
  clear(): Promise<void>;
}

/** One row as the native record store lists it. */
export interface DeliveryStoreRow {
  key: string;
  metadata: string;
  payload?: string;
}

/** The native record store; every call takes one object and answers one object. */
export interface DeliveryStorePlugin {
  put(options: {
    scope: string;
    key: string;
    metadata: string;
    payload: string;
    removeKey?: string;
  }): Promise<unknown>;
  get(options: { scope: string; key: string }): Promise<{ payload?: string | null }>;
  list(options: { scope: string }): Promise<{ rows: DeliveryStoreRow[] }>;
  removeAcknowledged(options: { scope: string; key: string; activeRouteId: number }): Promise<unknown>;
}

/** The state that the background tracking service reports after every call. */
export interface TrackingStatus {
  supported: boolean;
  state: "idle" | "tracking" | "stopped" | "interrupted" | string;
  routeId?: unknown;
  routeSource?: string;
  count?: number;
  backgroundCount?: number;
  totalCount?: number;
  limit?: number;
  lastAt?: number;
  lastLat?: number;
  lastLng?: number;
  lastAccuracy?: number;
  pending?: number | boolean;
  syncError?: string;
  reason?: string;
}

/** The background tracking service. */
export interface RouteTrackingPlugin {
  getStatus(): Promise<TrackingStatus>;
  start(options: { routeId: unknown; routeSource?: "envios" }): Promise<TrackingStatus>;
  stop(): Promise<TrackingStatus>;
  sync(options: { force: boolean }): Promise<TrackingStatus>;
}

/** Android update checks; what follows a check happens inside the module. */
export interface AppUpdatesPlugin {
  check(options: { manual: boolean; startup?: boolean }): Promise<{ retry?: boolean } | undefined | null>;
  info(): Promise<{ version?: string | number; code?: string | number }>;
}

export const SecureSession = registerPlugin<SecureSessionPlugin>("SecureSession");
export const DeliveryStore = registerPlugin<DeliveryStorePlugin>("DeliveryStore");
export const RouteTracking = registerPlugin<RouteTrackingPlugin>("RouteTracking");
export const AppUpdates = registerPlugin<AppUpdatesPlugin>("AppUpdates");
