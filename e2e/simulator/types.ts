// Types shared by the simulator inside the page and the tests that script it from Node.

import type {
  PermissionAnswer as TrackingPermissionAnswer,
  TrackingPermissions,
  TrackingSession,
  TrackingStatus,
} from "../../src/native-bridge/own-modules";
import type { FakeDeliveryCall, FakeDeliveryError, FakeDeliveryRow } from "./fakes/delivery-store";

/** A native failure as the bridge delivers it: an Error with this message, `code` and `data`. */
export interface NativeError {
  message: string;
  code?: string;
  data?: unknown;
}

/** What a scripted call does instead of the fake's own behaviour. */
export type Outcome =
  /** Answer with this value; the fake changes nothing. */
  | { resolve: unknown }
  /** Fail with this error; the fake changes nothing. */
  | { reject: NativeError }
  /** Wait until the test releases the call (or forever: the app was killed while it waited). */
  | { hold: true };

/**
 * What one scripted update check does: "retry" answers `retry` true, "fail" fails, "hold" waits for
 * `release("AppUpdates", "check")`; any other outcome as `respond` takes it.
 */
export type CheckOutcome = "retry" | "fail" | "hold" | Outcome;

/** One native call as the simulator received it. */
export interface CallRecord {
  /** Order of arrival across the page load. */
  seq: number;
  /** Page load that made the call: 1 for the first load of the context, +1 for every reload. */
  load: number;
  plugin: string;
  method: string;
  options: unknown;
  status: "pending" | "held" | "resolved" | "rejected";
  result?: unknown;
  error?: NativeError;
}

/** One native event as the simulator sent it. */
export interface EventRecord {
  /** Shares its numbering with the calls, so calls and events can be ordered together. */
  seq: number;
  load: number;
  plugin: string;
  eventName: string;
  data: unknown;
  /** How many listeners received it (0: nobody listened). */
  listeners: number;
}

/** A call waiting for `release`. */
export interface HeldCall {
  seq: number;
  plugin: string;
  method: string;
  options: unknown;
}

/** The answer of App.getInfo. */
export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** What App's appRestoredResult listeners receive. */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  data?: unknown;
  success: boolean;
  error?: { message: string };
}

/** A position as the simulated position service reports it. */
export interface SimPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  /** Milliseconds since the epoch; the page's clock at the call when absent. */
  timestamp?: number;
}

/** A permission answer of the position or camera service. */
export type PermissionAnswer = "granted" | "denied" | "prompt";

/** A photo as the simulated camera returns it. */
export interface SimPhoto {
  /** Base64 image text without prefix. */
  base64String: string;
  format: "jpeg" | "png";
}

/** The status that RouteTracking reports: the app's own type of it. */
export type SimTrackingStatus = TrackingStatus;

/** How the phone looks at the first load of a browser context; later loads find what was stored. */
export interface SimulatorConfig {
  /** The bridge's platform name; "android" when absent. AppUpdates exists on Android only. */
  platform?: "android" | "ios";
  app?: { info?: Partial<AppInfo>; launchUrl?: string; restoredResults?: RestoredResult[] };
  network?: { connected?: boolean; connectionType?: string };
  geolocation?: { position?: SimPosition; error?: NativeError | null; permission?: PermissionAnswer };
  camera?: { photo?: SimPhoto; error?: NativeError | null; permission?: PermissionAnswer };
  /** The stored session text; nothing stored when absent. */
  secureSession?: { value?: string | null; emptyRead?: "absent" | "null" | "empty-text" };
  deliveryStore?: { rows?: FakeDeliveryRow[] };
  routeTracking?: {
    status?: Partial<SimTrackingStatus>;
    /** Every start rejects with this code until cleared with null. */
    startError?: string | null;
    /** Every delivery fails with this code (in `syncError`) until cleared with null. */
    syncError?: string | null;
    /** The permissions as the phone holds them; all granted when absent. */
    permissions?: Partial<TrackingPermissions>;
    /** What a permission in "prompt" becomes when asked for; "granted" when absent. */
    onRequest?: TrackingPermissionAnswer;
  };
  appUpdates?: {
    answer?: unknown;
    info?: { version?: string | number; code?: string | number };
    /** Every `info` fails with this text. */
    infoError?: string;
  };
  /** Scripted outcomes in force from the first call (sent as JSON: `resolve: undefined` needs `respond`). */
  responses?: { plugin: string; method: string; outcome: Outcome; times?: number }[];
}

/** `window.__sim`: what tests script and read inside the page. */
export interface SimulatorApi {
  readonly platform: "android" | "ios";
  /** This page load's number (1 for the first load of the context). */
  readonly load: number;
  /** The calls of this page load, oldest first, optionally of one plugin or method. */
  calls(filter?: { plugin?: string; method?: string }): CallRecord[];
  /** The events sent to the app's listeners in this page load, oldest first. */
  events(filter?: { plugin?: string; eventName?: string }): EventRecord[];
  /** Forgets the calls and events logged so far. */
  clearCalls(): void;
  /** Scripts the next `times` calls (every call when absent) of `plugin.method`. */
  respond(plugin: string, method: string, outcome: Outcome, options?: { times?: number }): void;
  /** Shorthand for `respond` with a rejection. */
  fail(plugin: string, method: string, message: string, options?: { code?: string; times?: number }): void;
  /** Removes scripted outcomes: all, of one plugin, or of one method. */
  clearResponses(plugin?: string, method?: string): void;
  held(): HeldCall[];
  /** Lets the oldest held call of `plugin.method` go on, with its own behaviour or `outcome`; false if none. */
  release(plugin: string, method: string, outcome?: Outcome): boolean;
  /** How many listeners the app has for `plugin` (and `eventName`). */
  listeners(plugin: string, eventName?: string): number;
  /** Delivers a native event to the app's listeners. */
  emit(plugin: string, eventName: string, data: unknown): number;

  app: {
    info(): AppInfo;
    setInfo(info: Partial<AppInfo>): void;
    isActive(): boolean;
    /** The app leaves the screen: page hidden, "pause", appStateChange { isActive: false }. */
    background(): void;
    /** The app comes back: page visible, "resume", appStateChange { isActive: true }. */
    foreground(): void;
    /** Android's back button: "backButton" to the listeners; answers how many heard it. */
    pressBack(): number;
    /** Whether the app asked to end itself (exitApp). */
    exited(): boolean;
    /** Delivers a restored result now, or to the first listener that comes (this load or a later one). */
    deliverRestoredResult(result: RestoredResult): void;
    /** Keeps a restored result for the first listener of a later page load (the app was ended meanwhile). */
    queueRestoredResult(result: RestoredResult): void;
  };
  network: {
    status(): { connected: boolean; connectionType: string };
    /** Changes the status and tells the listeners. */
    set(status: { connected: boolean; connectionType?: string }): void;
  };
  geolocation: {
    setPosition(position: SimPosition): void;
    /** Every reading fails with `error` until cleared with null. */
    setError(error: NativeError | null): void;
    setPermission(permission: PermissionAnswer): void;
  };
  camera: {
    setPhoto(photo: SimPhoto): void;
    setError(error: NativeError | null): void;
    setPermission(permission: PermissionAnswer): void;
  };
  secureSession: {
    value(): string | null;
    setValue(value: string | null): void;
    /** The phone invalidated the key (lock screen changed): the stored text can no longer be decrypted. */
    invalidateKey(): void;
    /** Every write fails with SESSION_UNPROTECTED while true. */
    refuseWrites(refuse: boolean): void;
  };
  deliveryStore: {
    /** Every row, optionally of one scope, in the order `list` answers them. */
    rows(scope?: string): Promise<FakeDeliveryRow[]>;
    /** The next call of `call` rejects with this failure (a text has no code) and changes nothing. */
    failNext(call: FakeDeliveryCall, failure: string | FakeDeliveryError): Promise<void>;
    /** Writes that would store more than this many UTF-8 bytes fail with STORE_FULL; null: no limit. */
    setCapacity(bytes: number | null): Promise<void>;
    /** The JSON text of a record's payload put together from its row and parts, or null without the row. */
    payload(key: string, scope?: string): Promise<string | null>;
  };
  routeTracking: {
    status(): SimTrackingStatus;
    /** Merges fields into the status (absent fields stay; `undefined` cannot cross, use `clear`). */
    setStatus(status: Partial<SimTrackingStatus>): void;
    /** Removes fields from the status. */
    clear(fields: (keyof SimTrackingStatus)[]): void;
    /** Recording ends without a stop; `reason` is the service's code of why. */
    interrupt(reason: string): void;
    /** The service records a position while tracking; throws when it is not tracking. */
    recordPosition(position: { lat: number; lng: number; accuracy: number; at?: number }): void;
    /** Every start rejects with this code until cleared with null. */
    setStartError(code: string | null): void;
    /** Every delivery fails with this code (reported in `syncError`) until cleared with null. */
    setSyncError(code: string | null): void;
    /** Changes the permissions (as if changed in the phone's settings) and what asking for one gives. */
    setPermissions(permissions: Partial<TrackingPermissions>, onRequest?: TrackingPermissionAnswer): void;
    /** The session the service delivers with, or null. */
    session(): TrackingSession | null;
    /** The server refused the service's token (401/403): it forgets it and reports "session-ended". */
    expireSession(): void;
  };
  appUpdates: {
    /** The answer of every check that nothing scripted; `{}` at first. */
    setAnswer(answer: unknown): void;
    /** Scripts the next checks, one outcome each, in order (after the outcomes scripted before). */
    scriptChecks(...outcomes: CheckOutcome[]): void;
    setInfo(info: { version?: string | number; code?: string | number }): void;
    /** How many times the app installed a downloaded update (`completeUpdate`). */
    completed(): number;
    /** Every `info` fails with this text until cleared with null. */
    setInfoError(message: string | null): void;
  };
}

/** The page's `window.Capacitor` as tests use it: the app's @capacitor/core over the simulator's bridge. */
export interface CapacitorPageGlobal {
  isNativePlatform(): boolean;
  getPlatform(): string;
  /** Present once the app's core has started. */
  registerPlugin?: (name: string) => Record<string, (options?: unknown) => Promise<unknown>>;
  Plugins: Record<string, Record<string, (options?: unknown, callback?: unknown) => Promise<unknown>>>;
  nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown>;
  nativeCallback(
    plugin: string,
    method: string,
    options: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ): string;
}

declare global {
  interface Window {
    __sim: SimulatorApi;
    Capacitor: CapacitorPageGlobal;
  }
}
