import type { PreparedScenario } from "./accounts";
import { CaptureBook } from "./fleet/capture-book";
import { RouteBook } from "./fleet/live-routes";
import { ManifestBook } from "./fleet/manifest-book";
import { LoginGuard } from "./login-guard";
import { DEFAULT_TOKEN_TTL_SECONDS } from "./scenario";
import { TokenStore } from "./tokens";

/** Assignments per page of /repartos and /envios when the scenario does not say. */
export const DEFAULT_ASSIGNMENT_PAGE_SIZE = 10;

/** Everything the endpoints read and change; made afresh from a scenario at start and at each reset. */
export interface ServerState {
  prepared: PreparedScenario;
  tokens: TokenStore;
  /** Wrong sign-ins per e-mail and the authenticator steps already used. */
  logins: LoginGuard;
  tokenTtlMs: number;
  /** Capability fields replaced for tests; null removes the field. */
  capabilityOverrides: Record<string, unknown>;
  routes: RouteBook;
  manifests: ManifestBook;
  captures: CaptureBook;
  assignmentPageSize: number;
}

/** A fresh state seeded from a prepared scenario at the server's time `now`. */
export function createState(prepared: PreparedScenario, now: number): ServerState {
  const { scenario } = prepared;
  return {
    prepared,
    tokens: new TokenStore(),
    logins: new LoginGuard(),
    tokenTtlMs: (scenario.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000,
    capabilityOverrides: {},
    routes: new RouteBook(prepared.routes, now),
    manifests: new ManifestBook(prepared.manifests),
    captures: new CaptureBook(),
    assignmentPageSize: scenario.assignmentPageSize ?? DEFAULT_ASSIGNMENT_PAGE_SIZE,
  };
}

/** The capability record as served: the scenario's, with the overrides applied. */
export function capabilityRecord(state: ServerState): Record<string, unknown> {
  const record: Record<string, unknown> = { ...state.prepared.scenario.capabilities };
  for (const [field, value] of Object.entries(state.capabilityOverrides)) {
    if (value === null) delete record[field];
    else record[field] = value;
  }
  return record;
}
