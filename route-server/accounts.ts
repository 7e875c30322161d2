import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { decodeBase32 } from "./authenticator";
import { type PreparedManifest, type PreparedRoute, prepareManifests, prepareRoutes } from "./fleet/expand";
import type { Scenario, ScenarioAccount, ScenarioCompany } from "./scenario";

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: { cost: number },
) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** scrypt's work factor (N) for the passwords of a running server: Node's own. */
export const PASSWORD_COST = 16_384;

/** The profile record of the sign-in and /me replies. */
export interface Profile {
  id: number;
  name: string;
  company: ScenarioCompany;
}

/** An account ready for sign-in: the clear password replaced by its scrypt hash. */
export interface Account {
  id: number;
  email: string;
  role: string;
  profile: Profile;
  /** Authenticator key; null when the account signs in without a code. */
  totpKey: Buffer | null;
  salt: Buffer;
  /** The scrypt work factor `passwordHash` was made with. */
  cost: number;
  passwordHash: Buffer;
}

/** A scenario with its accounts and routes prepared; shared by every reset, never changed. */
export interface PreparedScenario {
  scenario: Scenario;
  routes: PreparedRoute[];
  manifests: PreparedManifest[];
  accountsByEmail: Map<string, Account>;
  accountsById: Map<number, Account>;
  /** Compared against when the e-mail is unknown, so that the reply time does not reveal it. */
  decoy: Account;
}

/** The key under which an e-mail address is looked up. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

async function prepareAccount(
  account: ScenarioAccount,
  company: ScenarioCompany,
  cost: number,
): Promise<Account> {
  const salt = randomBytes(16);
  return {
    id: account.id,
    email: account.email,
    role: account.role,
    profile: {
      id: account.id,
      name: account.name,
      company: {
        id: company.id,
        name: company.name,
        external_routes: company.external_routes,
        shipping: company.shipping,
        internal_orders: company.internal_orders,
      },
    },
    totpKey: account.totpSecret === undefined ? null : decodeBase32(account.totpSecret),
    salt,
    cost,
    passwordHash: await scryptAsync(account.password, salt, KEY_LENGTH, { cost }),
  };
}

/** Hashes the scenario's passwords with the work factor `cost` and indexes its accounts. */
export async function prepareScenario(scenario: Scenario, cost = PASSWORD_COST): Promise<PreparedScenario> {
  const companies = new Map(scenario.companies.map((company) => [company.id, company]));
  const firstCompany = scenario.companies[0] as ScenarioCompany;
  const accounts = await Promise.all(
    scenario.accounts.map((account) =>
      prepareAccount(account, companies.get(account.companyId) ?? firstCompany, cost),
    ),
  );
  const decoy = await prepareAccount(
    {
      id: 0,
      name: "",
      email: "",
      password: randomBytes(18).toString("base64"),
      role: "",
      companyId: firstCompany.id,
    },
    firstCompany,
    cost,
  );
  return {
    scenario,
    routes: prepareRoutes(scenario),
    manifests: prepareManifests(scenario),
    accountsByEmail: new Map(accounts.map((account) => [emailKey(account.email), account])),
    accountsById: new Map(accounts.map((account) => [account.id, account])),
    decoy,
  };
}

/** True when `password` is the account's password; constant-time on the hash. */
export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  const hash = await scryptAsync(password, account.salt, KEY_LENGTH, { cost: account.cost });
  return timingSafeEqual(hash, account.passwordHash);
}
