import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { PASSWORD_COST, type PreparedScenario, prepareScenario } from "./accounts";
import { newControlSecret } from "./control/control-access";
import { FaultSet } from "./control/faults";
import { HeldRequests } from "./control/held-requests";
import { RequestLog } from "./control/request-log";
import { CONNECTION_LIMITS, type ConnectionLimits, checkingInterval } from "./http/connection-limits";
import { CorsPolicy } from "./http/cors";
import { ownHosts } from "./http/host";
import { errors, sendReply } from "./http/reply";
import { handleRequest } from "./pipeline";
import type { Runtime } from "./runtime";
import { loadScenario, type Scenario } from "./scenario";
import { createState } from "./state";

/** How to start the reference route server. */
export interface RouteServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** A scenario name under route-server/scenarios/ ("demo" when absent), or a scenario itself. */
  scenario?: string | Scenario;
  /** Opens the control interface under /__control/ and keeps the request list. */
  testMode?: boolean;
  /** Origins of the app's pages that may call the server (CORS). */
  appOrigins?: string[];
  /** The server's clock in milliseconds since the epoch; drives token expiry and authenticator codes. */
  now?: () => number;
  /** How long it waits for clients; the running server's own limits unless a test asks for shorter ones. */
  limits?: Partial<ConnectionLimits>;
  /**
   * scrypt's work factor for the scenario's passwords, `PASSWORD_COST` when absent. The server's own tests
   * lower it: each of their files hashes every password again, and at full cost that alone can outlast a
   * test's time on a busy machine.
   */
  passwordCost?: number;
}

/** A running route server. */
export interface RouteServerHandle {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** In test mode, the secret of this run that the control interface asks for; null otherwise. */
  controlSecret: string | null;
  /** Lets pages of one more origin call the server. */
  allowOrigin(origin: string): void;
  /** Stops listening and ends every connection, held ones included. */
  close(): Promise<void>;
}

// Hashing passwords takes a while; scenarios are read-only once prepared, so tests share them, one
// preparation per work factor.
const preparedByName = new Map<string, Promise<PreparedScenario>>();
const preparedByObject = new WeakMap<Scenario, Map<number, Promise<PreparedScenario>>>();

function prepared(source: string | Scenario, cost: number): Promise<PreparedScenario> {
  if (typeof source === "string") {
    const key = `${source}@${cost}`;
    let made = preparedByName.get(key);
    if (made === undefined) {
      made = loadScenario(source).then((scenario) => prepareScenario(scenario, cost));
      preparedByName.set(key, made);
      made.catch(() => preparedByName.delete(key));
    }
    return made;
  }
  const byCost = preparedByObject.get(source) ?? new Map<number, Promise<PreparedScenario>>();
  preparedByObject.set(source, byCost);
  let made = byCost.get(cost);
  if (made === undefined) {
    made = prepareScenario(source, cost);
    byCost.set(cost, made);
  }
  return made;
}

/**
 * Starts the server on 127.0.0.1 with a state seeded from the scenario. It answers only requests made to
 * 127.0.0.1 or localhost at its port.
 */
export async function startRouteServer(options: RouteServerOptions = {}): Promise<RouteServerHandle> {
  const initial = options.scenario ?? "demo";
  const now = options.now ?? Date.now;
  const limits: ConnectionLimits = { ...CONNECTION_LIMITS, ...options.limits };
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const runtime: Runtime = {
    state: createState(await prepared(initial, passwordCost), now()),
    testMode: options.testMode === true,
    controlSecret: options.testMode === true ? newControlSecret() : "",
    hosts: new Set(),
    now,
    cors: new CorsPolicy(options.appOrigins ?? []),
    faults: new FaultSet(),
    log: new RequestLog(),
    held: new HeldRequests(),
    bodyPace: limits.body,
    async reset(scenario) {
      const state = createState(await prepared(scenario ?? initial, passwordCost), this.now());
      this.held.releaseAll();
      this.faults.replace([]);
      this.log.clear();
      this.state = state;
    },
  };

  const server = createServer({ connectionsCheckingInterval: checkingInterval(limits) }, (req, res) => {
    // Every reply is what its Content-Type says: no browser may read a JSON error as a page or a script.
    res.setHeader("X-Content-Type-Options", "nosniff");
    // From here on the head, request and body limits watch the connection, and a held reply may wait.
    req.socket.setTimeout(0);
    handleRequest(runtime, req, res).catch((error: unknown) => {
      console.error(`route-server: ${req.method} request failed: ${(error as Error).message}`);
      if (!res.headersSent && !res.destroyed) sendReply(res, errors.internal().toReply(), {});
      else res.destroy();
    });
  });
  // Node times a request's head only from its first byte: a connection that sends nothing is cut here.
  server.on("connection", (socket) => socket.setTimeout(limits.headMs, () => socket.destroy()));
  server.headersTimeout = limits.headMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.idleMs;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  runtime.hosts = ownHosts(port);

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    controlSecret: runtime.testMode ? runtime.controlSecret : null,
    allowOrigin: (origin) => runtime.cors.allow(origin),
    close() {
      closing ??= new Promise<void>((resolve) => {
        runtime.held.releaseAll();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
