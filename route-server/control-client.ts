import { CONTROL_SECRET_HEADER } from "./control/control-access";
import type { FaultRule } from "./control/faults";
import type { LoggedRequest } from "./control/request-log";
import type { StoredCapture } from "./fleet/capture-book";

export type { FaultAction, FaultRule } from "./control/faults";
export type { LoggedRequest } from "./control/request-log";
export type { Receipt, StoredCapture } from "./fleet/capture-book";

/** A route named as the API names it: ordinary routes by `route_id`, shipment routes by `envio_id`. */
export type RouteRef = { route_id: number } | { envio_id: number };

/** Route fields a test may change; `version` with `afterPage` changes once that page has been served. */
export interface RouteChanges {
  phase?: string;
  version?: string | number;
  afterPage?: number;
  revision?: string | number;
  has_plan?: boolean;
  departure_registered?: boolean;
  can_optimize?: boolean;
  /** /ruta reports the route as still being prepared. */
  processing?: boolean;
  pageSize?: number;
  recalculation_version?: string | number;
  /** Recalculations are refused with this status and message; null lets them through again. */
  recalculationRefusal?: { status: 409 | 422; message: string } | null;
  /** Starts are refused with 409 and this message; null lets them through again. */
  startRefusal?: string | null;
  /** Captures are answered with `registrada` false and this message; null registers them again. */
  captureRefusal?: string | null;
  /** `external` of the receipts of new captures. */
  external?: string;
  /** Every stored capture reports the route as finished. */
  finishesOnCapture?: boolean;
}

/** What a test may change of a manifest: the preparation time of later optimisations, the end of the running one. */
export interface ManifestChanges {
  preparationSeconds?: number;
  /** The route being prepared is ready now. */
  ready?: true;
}

/** The test-mode control interface of a route server, for tests. */
export interface ControlClient {
  /** State back to a scenario (the one started with when absent); faults, requests and overrides cleared. */
  reset(scenario?: string): Promise<void>;
  /** Replaces the fault rules. */
  setFaults(rules: FaultRule[]): Promise<void>;
  /** The requests received since the last reset or clear, in arrival order. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Overrides fields of the capability record; null removes a field. */
  setCapabilities(fields: Record<string, unknown>): Promise<void>;
  /** The current authenticator code of an account. */
  totp(email: string): Promise<string>;
  /** Lets every issued token expire now. */
  expireTokens(): Promise<void>;
  /** Changes fields of a route; answers the route record as /ruta now serves it. */
  updateRoute(route: RouteRef, changes: RouteChanges): Promise<Record<string, unknown>>;
  /** Sets a route's phase ("prepared", "active", or any other text). */
  setRoutePhase(route: RouteRef, phase: string): Promise<void>;
  /** Changes a route's version now, or once page `afterPage` of its packages has been served. */
  setRouteVersion(route: RouteRef, version: string | number, afterPage?: number): Promise<void>;
  /** Makes a route the operator's current one (served by /ruta without a query); null leaves none. */
  setCurrentRoute(email: string, route: RouteRef | null): Promise<void>;
  /** Sets `estado_entrega` of packages, "entregado" when no state is given. */
  finishPackages(ids: number[], state?: string): Promise<void>;
  /** Sets `external` of a stored capture's receipt. */
  setReceiptExternal(operacionUuid: string, external: string): Promise<void>;
  /** How many stored captures carry the operation id, and how many capture requests did. */
  captureCount(operacionUuid: string): Promise<{ count: number; attempts: number }>;
  /** The stored captures, oldest first, with the records as sent. */
  captures(): Promise<StoredCapture[]>;
  /** Assignments per page of /repartos and /envios. */
  setAssignmentPageSize(size: number): Promise<void>;
  /** Changes how a manifest's optimisation is prepared. */
  updateManifest(manifiesto: string, changes: ManifestChanges): Promise<void>;
}

/** A control client for the server at `baseUrl` (http://127.0.0.1:PORT) with the secret it printed at start. */
export function createControlClient(baseUrl: string, secret: string): ControlClient {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { [CONTROL_SECRET_HEADER]: secret };
    const init: RequestInit = { method, headers };
    // Every call that is not a GET goes as JSON, as the server asks.
    if (method !== "GET") {
      init.body = JSON.stringify(body ?? {});
      headers["Content-Type"] = "application/json";
    }
    const response = await fetch(new URL(`/__control/${path}`, baseUrl), init);
    const text = await response.text();
    if (!response.ok) throw new Error(`Control ${method} ${path} failed with ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
  const updateRoute: ControlClient["updateRoute"] = (route, changes) =>
    call<{ route: Record<string, unknown> }>("POST", "route", { ...changes, ...route }).then(
      (reply) => reply.route,
    );
  return {
    reset: (scenario) => call("POST", "reset", scenario === undefined ? {} : { scenario }).then(() => {}),
    setFaults: (rules) => call("POST", "faults", { rules }).then(() => {}),
    requests: () => call<{ requests: LoggedRequest[] }>("GET", "requests").then((reply) => reply.requests),
    clearRequests: () => call("DELETE", "requests").then(() => {}),
    setCapabilities: (fields) => call("POST", "capabilities", fields).then(() => {}),
    totp: (email) =>
      call<{ code: string }>("GET", `totp?email=${encodeURIComponent(email)}`).then((reply) => reply.code),
    expireTokens: () => call("POST", "expire-tokens", {}).then(() => {}),
    updateRoute,
    setRoutePhase: (route, phase) => updateRoute(route, { phase }).then(() => {}),
    setRouteVersion: (route, version, afterPage) =>
      updateRoute(route, afterPage === undefined ? { version } : { version, afterPage }).then(() => {}),
    setCurrentRoute: (email, route) =>
      call("POST", "current-route", { email, ...(route ?? { route_id: null }) }).then(() => {}),
    finishPackages: (ids, state) =>
      call("POST", "packages", state === undefined ? { ids } : { ids, state }).then(() => {}),
    setReceiptExternal: (operacionUuid, external) =>
      call("POST", "receipt", { operacion_uuid: operacionUuid, external }).then(() => {}),
    captureCount: (operacionUuid) =>
      call<{ count: number; attempts: number }>(
        "GET",
        `captures?operacion_uuid=${encodeURIComponent(operacionUuid)}`,
      ),
    captures: () => call<{ captures: StoredCapture[] }>("GET", "captures").then((reply) => reply.captures),
    setAssignmentPageSize: (size) => call("POST", "settings", { assignmentPageSize: size }).then(() => {}),
    updateManifest: (manifiesto, changes) =>
      call("POST", "manifest", { ...changes, manifiesto }).then(() => {}),
  };
}
