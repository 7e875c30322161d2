import { readFile } from "node:fs/promises";
import { decodeBase32 } from "./authenticator";
import { isPlainObject, type JsonObject } from "./json-object";
import { checkManifests, type ScenarioManifest } from "./scenario-manifests";
import {
  checkCatalogs,
  checkReasons,
  checkRoutes,
  type ScenarioCatalog,
  type ScenarioReason,
  type ScenarioRoute,
} from "./scenario-routes";

export type * from "./scenario-manifests";
export type * from "./scenario-routes";

/** A company as the profile's `company` carries it. */
export interface ScenarioCompany {
  id: number;
  name: string;
  external_routes: boolean;
  shipping: boolean;
  internal_orders: boolean;
}

/** Someone who can sign in; only the role "operator" may use the app. */
export interface ScenarioAccount {
  id: number;
  name: string;
  email: string;
  /** Demo password, published with the demo accounts; hashed when the scenario is loaded. */
  password: string;
  role: string;
  companyId: number;
  /** Base32 authenticator secret; present when the account needs a 6-digit code to sign in. */
  totpSecret?: string;
}

/** The /capabilities record; further fields pass through as they are. */
export interface CapabilityRecord {
  contract: number;
  deliveries: boolean;
  gps_contract: number;
  planning_contract: number;
  shipping_contract: number;
  priorities_contract: number;
  recalculation_contract: number;
  [field: string]: unknown;
}

/** The seed of the server's state: companies, accounts, their routes and what the server announces. */
export interface Scenario {
  description?: string;
  /** Lifetime of a session token in seconds; 12 hours when absent. */
  tokenTtlSeconds?: number;
  capabilities: CapabilityRecord;
  companies: ScenarioCompany[];
  accounts: ScenarioAccount[];
  /** Capture rules by name; routes name theirs. */
  catalogs: Record<string, ScenarioCatalog>;
  /** The catalogue served to an operator without a route. */
  defaultCatalog: string;
  /** The reasons offered for closing a route early, in display order. */
  closureReasons: ScenarioReason[];
  /** Packages per page of /ruta/paquetes unless a route says otherwise; 25 when absent. */
  packagePageSize?: number;
  /** Assignments per page of /repartos and /envios; 10 when absent. */
  assignmentPageSize?: number;
  routes?: ScenarioRoute[];
  /** Guides per page of /manifiestos/guias; 50 when absent. */
  guidePageSize?: number;
  /** The external manifests the operators plan on the phone. */
  manifests?: ScenarioManifest[];
}

/** Default token lifetime: 12 hours. */
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** True for a name that may be used as a scenario file name (no path characters). */
export function isScenarioName(name: string): boolean {
  return NAME.test(name);
}

/** Reads and checks `route-server/scenarios/<name>.json`. */
export async function loadScenario(name: string): Promise<Scenario> {
  // The name can come from a control request; only plain names may reach the file system.
  if (!isScenarioName(name)) throw new Error(`Invalid scenario name "${name}"`);
  const file = new URL(`./scenarios/${name}.json`, import.meta.url);
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch {
    throw new Error(`Unknown scenario "${name}"`);
  }
  return checkScenario(JSON.parse(text), name);
}

function fail(where: string, what: string): never {
  throw new Error(`Scenario ${where}: ${what}`);
}

function wholeNumber(record: JsonObject, field: string, where: string): void {
  if (!Number.isSafeInteger(record[field])) fail(where, `"${field}" must be a whole number`);
}

function text(record: JsonObject, field: string, where: string): void {
  if (typeof record[field] !== "string" || record[field] === "") fail(where, `"${field}" must be a text`);
}

function flag(record: JsonObject, field: string, where: string): void {
  if (typeof record[field] !== "boolean") fail(where, `"${field}" must be true or false`);
}

/** Checks the shape of a scenario so that a mistake in a file shows at start, not in a test. */
export function checkScenario(value: unknown, label = "scenario"): Scenario {
  if (!isPlainObject(value)) fail(label, "must be an object");
  const { capabilities, companies, accounts, tokenTtlSeconds } = value;
  if (
    tokenTtlSeconds !== undefined &&
    !(Number.isSafeInteger(tokenTtlSeconds) && Number(tokenTtlSeconds) > 0)
  )
    fail(label, '"tokenTtlSeconds" must be a positive whole number');
  if (!isPlainObject(capabilities)) fail(label, '"capabilities" must be an object');
  if (!Array.isArray(companies) || companies.length === 0)
    fail(label, '"companies" must be a non-empty list');
  if (!Array.isArray(accounts)) fail(label, '"accounts" must be a list');

  const companyIds = new Set<number>();
  companies.forEach((company: unknown, index) => {
    const where = `${label} companies[${index}]`;
    if (!isPlainObject(company)) fail(where, "must be an object");
    wholeNumber(company, "id", where);
    text(company, "name", where);
    for (const field of ["external_routes", "shipping", "internal_orders"]) flag(company, field, where);
    if (companyIds.has(company.id as number)) fail(where, "duplicate id");
    companyIds.add(company.id as number);
  });

  const emails = new Set<string>();
  const accountIds = new Set<number>();
  accounts.forEach((account: unknown, index) => {
    const where = `${label} accounts[${index}]`;
    if (!isPlainObject(account)) fail(where, "must be an object");
    wholeNumber(account, "id", where);
    wholeNumber(account, "companyId", where);
    for (const field of ["name", "email", "password", "role"]) text(account, field, where);
    const email = String(account.email).toLowerCase();
    if (emails.has(email)) fail(where, "duplicate email");
    if (accountIds.has(account.id as number)) fail(where, "duplicate id");
    if (!companyIds.has(account.companyId as number)) fail(where, "unknown companyId");
    emails.add(email);
    accountIds.add(account.id as number);
    if (account.totpSecret !== undefined) {
      if (typeof account.totpSecret !== "string") fail(where, '"totpSecret" must be a base32 text');
      try {
        decodeBase32(account.totpSecret);
      } catch (error) {
        fail(where, `"totpSecret": ${(error as Error).message}`);
      }
    }
  });
  checkCatalogs(value.catalogs, value.defaultCatalog, label);
  checkReasons(value.closureReasons, label, "closureReasons");
  if ((value.closureReasons as unknown[]).length === 0) fail(label, '"closureReasons" must not be empty');
  const taken = checkRoutes(value.routes, label, accountIds, value);
  checkManifests(value.manifests, label, companyIds, value, taken);
  return value as unknown as Scenario;
}
