import { request as httpRequest } from "node:http";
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

// A sixteenth of the running server's work per password: the hashes still are scrypt's, and the first
// test of each file no longer spends seconds of a busy machine hashing the scenario's accounts.
const TEST_PASSWORD_COST = 1_024;

/** Starts a server in test mode (unless told otherwise), closed after the test. */
export async function startTestServer(options: RouteServerOptions = {}): Promise<TestServer> {
  const server = await startRouteServer({ testMode: true, passwordCost: TEST_PASSWORD_COST, ...options });
  started.push(server);
  const call: TestServer["call"] = (path, init = {}) => {
    const { token, json, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (token !== undefined) headers.set("Authorization", `Bearer ${token}`);
    if (json !== undefined) headers.set("Content-Type", "application/json");
    return fetch(`${server.url}${path}`, {
      ...rest,
      method: rest.method ?? (json === undefined ? "GET" : "POST"),
      headers,
      body: json === undefined ? rest.body : JSON.stringify(json),
    });
  };
  const login: TestServer["login"] = (account, code = null) =>
    call("/login", {
      json: { ...account, code, device_id: "7f1c2a8e-4b9d-4e2f-9a61-2c3d4e5f6a7b", client_contract: 5 },
    });
  return {
    server,
    control: createControlClient(server.url, server.controlSecret ?? ""),
    call,
    login,
    async token(account = LUCIA) {
      const reply = await login(account);
      if (reply.status !== 200) throw new Error(`login failed with ${reply.status}`);
      return ((await reply.json()) as { token: string }).token;
    },
  };
}

/** What `rawCall` got back. */
export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A call made with node:http, which lets a test name any Host and send a body in parts: `parts` go out
 * one after another, and the body is left unfinished when `finish` is false. Resolves once the reply has
 * arrived, whether or not the body was all sent.
 */
export function rawCall(
  baseUrl: string,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    parts?: (string | Buffer)[];
    finish?: boolean;
  },
): Promise<RawReply> {
  const url = new URL(options.path, baseUrl);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = httpRequest(
      url,
      { method: options.method ?? "GET", headers: options.headers, agent: false },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (part: string) => {
          text += part;
        });
        res.on("end", () => {
          answered = true;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text });
          req.destroy();
        });
      },
    );
    // The server may cut an unfinished body once it has answered; only the reply matters here.
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    for (const part of options.parts ?? []) req.write(part);
    if (options.finish !== false) req.end();
  });
}
