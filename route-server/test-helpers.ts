/*
 * Gives the tests a running route server plus shortcuts for calling it. startTestServer starts
 * one, notes its handle in a module-wide list and returns helpers that build on each other: token
 * uses login, login uses call, and call uses fetch. A hook after each test closes whatever the
 * list holds.
 */
import { afterEach } from "vitest";
import { type ControlClient, createControlClient } from "./control-client";
import { type RouteServerHandle, type RouteServerOptions, startRouteServer } from "./server";

/** The demo accounts the tests sign in with. */
export const LUCIA = { email: "lucia.hernandez@paqueteria-demo.mx", password: "Reparto-2024" };
export const MARIO = { email: "mario.lopez@paqueteria-demo.mx", password: "Entregas-2024" };
export const SUPERVISOR = { email: "ana.gutierrez@paqueteria-demo.mx", password: "Supervision-2024" };

/** A started server with a control client and small call helpers. */
export interface TestServer {
  server: RouteServerHandle;
  control: ControlClient;
  /**
   * Takes fetch's own options plus `token`, sent as a bearer header, and `json`, sent as the body.
   */
  call(path: string, init?: RequestInit & { token?: string; json?: unknown }): Promise<Response>;
  login(account: { email: string; password: string }, code?: string | null): Promise<Response>;
  /** Signs in and returns the token. */
  token(account?: { email: string; password: string }): Promise<string>;
}

const started: RouteServerHandle[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/** Starts a server in test mode (unless told otherwise), closed after the test. */
export async function startTestServer(options: RouteServerOptions = {}): Promise<TestServer> {
  // The caller's options come last, so `testMode: false` wins over the default.
  const server = await startRouteServer({ testMode: true, ...options });
  started.push(server);
  const call: TestServer["call"] = (path, init = {}) => {
    const { token, json, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (token !== undefined) headers.set("Authorization", `Bearer ${token}`);
    if (json !== undefined) headers.set("Content-Type", "application/json");
    // With `json` the method defaults to POST and any `body` is ignored; an explicit method still
    // wins.
    return fetch(`${server.url}${path}`, {
      ...rest,
      method: rest.method ?? (json === undefined ? "GET" : "POST"),
      headers,
      body: json === undefined ? rest.body : JSON.stringify(json),
    });
  };
  // A null code stays in the JSON as null, whereas undefined would drop the field.
  const login: TestServer["login"] = (account, code = null) =>
    call("/login", {
      json: { ...account, code, device_id: "7f1c2a8e-4b9d-4e2f-9a61-2c3d4e5f6a7b", client_contract: 5 },
    });
  return {
    server,
    control: createControlClient(server.url),
    call,
    login,
    async token(account = LUCIA) {
      const reply = await login(account);
      // Fails here with the status, so a broken sign-in does not surface later as a puzzling 401.
      if (reply.status !== 200) throw new Error(`login failed with ${reply.status}`);
      return ((await reply.json()) as { token: string }).token;
    },
  };
}
