import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { nativeFailure, type OwnModule } from "./native-errors";

// The four modules of this app's own native side. Every failure they answer carries one of the codes in
// `native-errors.ts`; the calls below reject with its Spanish text, never with the platform's message.

/** The phone's protected storage for the one session text. */
export interface SecureSessionPlugin {
  /** The stored text; no `value` when nothing is stored or the stored one can no longer be decrypted. */
  read(): Promise<{ value?: string | null }>;
  /** Resolves once the text is stored protected; rejects (SESSION_UNPROTECTED) when it cannot be. */
  write(options: { value: string }): Promise<void>;
  clear(): Promise<void>;
}

/** One row as the native record store writes it: the payload text holds references to its `parts`. */
export interface DeliveryStoreRowWrite {
  key: string;
  metadata: string;
  payload: string;
  /** The ids of the scope's parts this row refers to; empty when the payload is the plain JSON text. */
  parts: string[];
  /** A draft deleted in the same transaction (when it starts with "draft:" and is not `key`). */
  removeKey?: string;
}

/** One row as `get` answers it. */
export interface DeliveryStoreRow {
  metadata?: string;
  payload?: string;
  parts?: string[];
}

/** One row as `list` answers it: never its payload. */
export interface DeliveryStoreListedRow {
  key: string;
  metadata: string;
}

/** The native record store; every call takes one object and answers one object. */
export interface DeliveryStorePlugin {
  /** Stores one long text (at most 524,288 characters) under (scope, id); a part already stored stays. */
  putPart(options: { scope: string; id: string; text: string }): Promise<unknown>;
  /** The text of a stored part; rejects with PART_MISSING when there is none. */
  readPart(options: { scope: string; id: string }): Promise<{ text: string }>;
  /**
   * Writes the rows of one scope in one transaction, all or nothing; rejects with PART_MISSING (data
   * `{ missing: ids }`) when a row names a part that is not stored, and with ROW_TOO_LARGE for a row of
   * more than 2 MiB. The parts that lost their last reference in this write are deleted in the same
   * transaction; parts put for a write still to come stay until `sweepParts`.
   */
  write(options: { scope: string; rows: DeliveryStoreRowWrite[] }): Promise<unknown>;
  /** One row, without listing the scope; `{}` when there is none. */
  get(options: { scope: string; key: string }): Promise<DeliveryStoreRow>;
  list(options: { scope: string }): Promise<{ rows: DeliveryStoreListedRow[] }>;
  removeAcknowledged(options: { scope: string; key: string; activeRouteId: number }): Promise<unknown>;
  /** Deletes every part that no row refers to (those put before a write that never came). */
  sweepParts(): Promise<unknown>;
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
  /** The code of the last failed delivery (`TRACKING_SYNC_TEXT`); absent or empty after a good one. */
  syncError?: string;
  /** Why recording was interrupted: a code of `TRACKING_REASON_TEXT`. */
  reason?: string;
}

/** A permission's state, as Capacitor's modules answer it. */
export type PermissionAnswer = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** The permissions the tracking service needs. */
export interface TrackingPermissions {
  /** Location while the app is in use. */
  location: PermissionAnswer;
  /** Location all the time (Android 10 and later, iOS "Always"). */
  backgroundLocation: PermissionAnswer;
  /** The notification that shows the service while it runs (Android 13 and later). */
  notifications: PermissionAnswer;
}

/** What the service needs to deliver positions on its own: the server and the operator's session. */
export interface TrackingSession {
  /** The server origin the positions go to. */
  origin: string;
  /** The session's token, kept protected by the service. */
  token: string;
  /** The record-store scope of the operator: positions of one operator are never sent with another's token. */
  operator: string;
}

/** The background tracking service. */
export interface RouteTrackingPlugin {
  getStatus(): Promise<TrackingStatus>;
  start(options: {
    routeId: unknown;
    routeSource?: "envios";
    session: TrackingSession;
  }): Promise<TrackingStatus>;
  stop(): Promise<TrackingStatus>;
  sync(options: { force: boolean; session?: TrackingSession }): Promise<TrackingStatus>;
  /** The session ended (sign-out, expiry): the service forgets it and sends nothing until it is given one. */
  endSession(): Promise<TrackingStatus>;
  checkPermissions(): Promise<TrackingPermissions>;
  requestPermissions(options: { permissions: (keyof TrackingPermissions)[] }): Promise<TrackingPermissions>;
  /** Optional: the service tells of a status change at once; the panel still reads it every 5 s. */
  addListener(
    eventName: "statusChange",
    listener: (status: TrackingStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** What a check ended with. */
export type UpdateOutcome =
  /** No newer version. */
  | "current"
  /** The app was not installed from the store (a company-managed install): the store cannot update it. */
  | "unmanaged"
  /** The store shows its own full-screen update. */
  | "immediate"
  /** A newer version downloads in the background. */
  | "downloading"
  /** A newer version is downloaded and waits for `completeUpdate`. */
  | "downloaded"
  /** The operator declined the update. */
  | "declined";

/** Android update checks; what follows a check happens inside the module. */
export interface AppUpdatesPlugin {
  check(options: {
    manual: boolean;
    startup?: boolean;
  }): Promise<{ retry?: boolean; outcome?: UpdateOutcome } | undefined | null>;
  info(): Promise<{ version?: string | number; code?: string | number }>;
  /** Installs a downloaded update; the app restarts. Rejects with UPDATE_FAILED when none is downloaded. */
  completeUpdate(): Promise<void>;
}

/**
 * The module `name` with each of `methods` answering the Spanish text of its failures. A plugin proxy
 * answers every property, so only the named calls are copied over.
 */
function ownModule<T extends object>(name: OwnModule, methods: readonly (keyof T & string)[]): T {
  const plugin = registerPlugin<T>(name) as Record<string, unknown>;
  const module: Record<string, unknown> = {};
  for (const method of methods) {
    module[method] = (...args: unknown[]) =>
      (plugin[method] as (...args: unknown[]) => Promise<unknown>)(...args).catch((error: unknown) => {
        throw nativeFailure(name, error);
      });
  }
  return module as T;
}

export const SecureSession = ownModule<SecureSessionPlugin>("SecureSession", ["read", "write", "clear"]);
export const DeliveryStore = ownModule<DeliveryStorePlugin>("DeliveryStore", [
  "putPart",
  "readPart",
  "write",
  "get",
  "list",
  "removeAcknowledged",
  "sweepParts",
]);
export const RouteTracking = ownModule<RouteTrackingPlugin>("RouteTracking", [
  "getStatus",
  "start",
  "stop",
  "sync",
  "endSession",
  "checkPermissions",
  "requestPermissions",
  "addListener",
]);
export const AppUpdates = ownModule<AppUpdatesPlugin>("AppUpdates", ["check", "info", "completeUpdate"]);
