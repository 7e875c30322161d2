import { describe, expect, it } from "vitest";
import { checkScenario, loadScenario, type Scenario } from "./scenario";

const base: Scenario = {
  capabilities: {
    contract: 2,
    deliveries: true,
    gps_contract: 1,
    planning_contract: 1,
    shipping_contract: 1,
    priorities_contract: 1,
    recalculation_contract: 1,
  },
  companies: [{ id: 1, name: "Uno", external_routes: true, shipping: false, internal_orders: true }],
  accounts: [{ id: 1, name: "Ana", email: "ana@demo.mx", password: "x", role: "operator", companyId: 1 }],
  catalogs: {
    uno: { source: "internal", type: "t", reasons: [], location_required: false, maximum_distance: 0, partial_contract: 0 },
  },
  defaultCatalog: "uno",
};
const account = base.accounts[0] as Scenario["accounts"][number];

describe("scenarios", () => {
  it("loads the demo scenario with operators of two companies, one with an authenticator", async () => {
    const demo = await loadScenario("demo");
    expect(new Set(demo.accounts.map((a) => a.companyId)).size).toBe(2);
    expect(demo.accounts.some((a) => a.totpSecret !== undefined && a.role === "operator")).toBe(true);
    expect(demo.accounts.some((a) => a.role !== "operator")).toBe(true);
  });

  it.each(["../demo", "demo.json", "Demo", ""])("refuses the scenario name %j", async (name) => {
    await expect(loadScenario(name)).rejects.toThrow(/Invalid scenario name/);
  });

  it.each<[string, unknown]>([
    ["an account of an unknown company", { ...base, accounts: [{ ...account, companyId: 9 }] }],
    [
      "a repeated e-mail in other case",
      { ...base, accounts: [account, { ...account, id: 2, email: "ANA@demo.mx" }] },
    ],
    ["a secret that is not base32", { ...base, accounts: [{ ...account, totpSecret: "ABC1" }] }],
    [
      "a company flag that is not true or false",
      { ...base, companies: [{ ...base.companies[0], shipping: 1 }] },
    ],
    ["no companies", { ...base, companies: [] }],
    ["a zero token lifetime", { ...base, tokenTtlSeconds: 0 }],
  ])("refuses %s", (_case, scenario) => {
    expect(() => checkScenario(scenario)).toThrow(/^Scenario /);
  });
});
