import type { FaultRule } from "./control/faults";
import type { LoggedRequest } from "./control/request-log";

export type { FaultAction, FaultRule } from "./control/faults";
export type { LoggedRequest } from "./control/request-log";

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
}

/** A control client for the server at `baseUrl` (http://127.0.0.1:PORT). */
export function createControlClient(baseUrl: string): ControlClient {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { "Content-Type": "application/json" };
    }
    const response = await fetch(new URL(`/__control/${path}`, baseUrl), init);
    const text = await response.text();
    if (!response.ok) throw new Error(`Control ${method} ${path} failed with ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
  return {
    reset: (scenario) => call("POST", "reset", scenario === undefined ? {} : { scenario }).then(() => {}),
    setFaults: (rules) => call("POST", "faults", { rules }).then(() => {}),
    requests: () => call<{ requests: LoggedRequest[] }>("GET", "requests").then((reply) => reply.requests),
    clearRequests: () => call("DELETE", "requests").then(() => {}),
    setCapabilities: (fields) => call("POST", "capabilities", fields).then(() => {}),
    totp: (email) =>
      call<{ code: string }>("GET", `totp?email=${encodeURIComponent(email)}`).then((reply) => reply.code),
    expireTokens: () => call("POST", "expire-tokens", {}).then(() => {}),
  };
}
