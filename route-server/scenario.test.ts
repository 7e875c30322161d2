/*
 * Runs small in-memory scenarios, and the demo scenario from disk, through the checks and asserts
 * which pass and which throw. The refusal tables copy a fixture that passes and override a few
 * fields, so the failure comes from the override. The fixtures are shared by the tests and are
 * spread into new objects, not altered in place. Two further tests look at what the demo routes
 * and the filler expand to.
 */
import { describe, expect, it } from "vitest";
import { prepareRoutes } from "./fleet/expand";
import { fillerStops } from "./fleet/filler";
import {
  checkScenario,
  loadScenario,
  type Scenario,
  type ScenarioManifest,
  type ScenarioRoute,
} from "./scenario";

/**
 * Passes the checks without routes or manifests, as both lists may be absent. A catalogue may have
 * an empty `reasons` list, but `closureReasons` needs at least one entry.
 */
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
    uno: {
      source: "internal",
      type: "t",
      reasons: [],
      location_required: false,
      maximum_distance: 0,
      partial_contract: 0,
    },
  },
  defaultCatalog: "uno",
  closureReasons: [{ code: "falla", label: "Falla de la unidad" }],
};
const account = base.accounts[0] as Scenario["accounts"][number];
/**
 * Three guides from 100 claim the package ids 100 to 102; the ids in the cases below are chosen to
 * hit or miss that range.
 */
const route: ScenarioRoute = {
  id: 1,
  source: "internal",
  operatorId: 1,
  phase: "prepared",
  version: 1,
  catalog: "uno",
  firstPackageId: 100,
  guidePrefix: "G",
  stops: [{ recipient: "Ana", address: "Calle 1", lat: 21.1, lng: -101.6, guides: 3 }],
};

describe("scenarios", () => {
  it("loads the demo scenario with operators of three companies, one with an authenticator", async () => {
    // Loading also runs `checkScenario`, so a demo file that breaks a rule rejects here, before
    // any expectation.
    const demo = await loadScenario("demo");
    expect(new Set(demo.accounts.map((a) => a.companyId)).size).toBe(3);
    expect(demo.accounts.some((a) => a.totpSecret !== undefined && a.role === "operator")).toBe(true);
    expect(demo.accounts.some((a) => a.role !== "operator")).toBe(true);
  });

  // The message matters: a well-formed name without a file fails with "Unknown scenario" instead,
  // so this proves the name was stopped before the read.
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
    ["no closure reasons", { ...base, closureReasons: [] }],
    ["a closure reason twice", { ...base, closureReasons: [...base.closureReasons, ...base.closureReasons] }],
  ])("refuses %s", (_case, scenario) => {
    // The anchored prefix is the one `fail` writes, so a stray TypeError from a malformed value
    // would not count as a refusal.
    expect(() => checkScenario(scenario)).toThrow(/^Scenario /);
  });
});

describe("scenario routes", () => {
  it("gives Lucía a day's route in León of 40 stops, some of 2, 4 and 12 guides, some first", async () => {
    const demo = await loadScenario("demo");
    // An id is unique only within its kind, so the source is needed to pick one route.
    const lucia = prepareRoutes(demo).find(({ def }) => def.id === 312 && def.source === "internal");
    const packages = lucia?.packages ?? [];
    const guidesPerStop = new Map<number, number>();
    // Packages of one stop share `orden`, so counting by it gives the guides per stop.
    for (const item of packages) guidesPerStop.set(item.orden, (guidesPerStop.get(item.orden) ?? 0) + 1);
    expect(guidesPerStop.size).toBe(40);
    expect([...guidesPerStop.values()].filter((count) => count >= 2).length).toBeGreaterThanOrEqual(5);
    // The partial delivery is tried on stops of 2, 4 and 12 guides.
    for (const count of [2, 4, 12]) expect([...guidesPerStop.values()]).toContain(count);
    expect(packages.some((item) => item.prioritaria)).toBe(true);
    for (const item of packages) {
      // A null coordinate becomes 0 and an unreadable one NaN; both fall outside these bounds and
      // fail.
      expect(Number(item.latitud)).toBeGreaterThan(21.05);
      expect(Number(item.latitud)).toBeLessThan(21.2);
      expect(Number(item.longitud)).toBeGreaterThan(-101.75);
      expect(Number(item.longitud)).toBeLessThan(-101.6);
      expect(item.direccion_completa).toMatch(/León, Gto\.$/);
    }
  });

  it("makes the same filler every time, filling exactly the pages asked for", () => {
    const filler = { city: "leon", seed: 7, pages: 3 };
    const first = fillerStops(filler, 10);
    expect(fillerStops(filler, 10)).toEqual(first);
    // Pages count packages, not stops: 3 pages of 10 make 30 guides, a stop without `guides`
    // counting as one.
    expect(first.reduce((sum, stop) => sum + (stop.guides ?? 1), 0)).toBe(30);
    expect(fillerStops({ city: "leon", seed: 8, stops: 5 }, 10)).toHaveLength(5);
  });

  // The keys are "rutas:1" and "envios:1", so they do not clash. Package ids are shared across
  // kinds, hence the start at 200.
  it("allows the same id for an ordinary and a shipment route", () => {
    const shipment: ScenarioRoute = { ...route, source: "envios", revision: 1, firstPackageId: 200 };
    expect(() => checkScenario({ ...base, routes: [route, shipment] })).not.toThrow();
  });

  // Each object becomes one route. In the overlap case the routes claim 100 to 102 and 102 to 104,
  // sharing 102; a start at 103 would pass. Filler positions count from 0, so 3 stops allow 0 to
  // 2.
  it.each<[string, Partial<ScenarioRoute>[]]>([
    ["an unknown operator", [{ operatorId: 9 }]],
    ["an unknown catalogue", [{ catalog: "dos" }]],
    ["a shipment route without revision", [{ source: "envios" }]],
    ["a route with neither stops nor filler", [{ stops: undefined }]],
    ["a filler in an unknown city", [{ stops: undefined, filler: { city: "narnia", seed: 1, stops: 2 } }]],
    [
      "an external route in the assignments",
      [{ source: "external", assignment: { number: "1", center: null } }],
    ],
    ["two routes with one id", [{}, { firstPackageId: 500 }]],
    ["overlapping package ids", [{}, { id: 2, firstPackageId: 102 }]],
    [
      "two current routes of one operator",
      [{ current: true }, { id: 2, firstPackageId: 500, current: true }],
    ],
    ["a stop of 101 guides", [{ stops: [{ recipient: "A", address: "B", lat: 1, lng: 1, guides: 101 }] }]],
    ["an operator position of no age", [{ map: { operator: { lat: 21, lng: -101, accuracy: 5 } as never } }]],
    ["a damaged course flag that is no flag", [{ map: { damagedCourse: "sí" as never } }]],
    [
      "stops without coordinates beyond the filler's stops",
      [{ stops: undefined, filler: { city: "leon", seed: 1, stops: 3, noCoordinates: [3] } }],
    ],
  ])("refuses %s", (_case, changes) => {
    // An explicit `stops: undefined` overwrites the fixture's stops, which lets a filler stand
    // alone.
    const routes = changes.map((change) => ({ ...route, ...change }));
    expect(() => checkScenario({ ...base, routes })).toThrow(/^Scenario /);
  });

  it("refuses a default catalogue that is not one of the catalogues", () => {
    expect(() => checkScenario({ ...base, defaultCatalog: "dos" })).toThrow(/defaultCatalog/);
  });
});

describe("scenario manifests", () => {
  // Three filler stops reserve four ids each, 1000 to 1011, clear of the route's range.
  const manifest: ScenarioManifest = {
    companyId: 1,
    plaza: "Centro",
    ruta: "R-1",
    manifiesto: "M-1",
    routeId: 50,
    catalog: "uno",
    firstPackageId: 1000,
    guidePrefix: "M",
    filler: { city: "leon", seed: 1, stops: 3 },
  };

  // Both limits are inclusive; the 51-character plaza below is the first length refused.
  it("accepts a plaza of 50 and a manifest name of 100 characters", () => {
    const long = { ...manifest, plaza: "P".repeat(50), manifiesto: "M".repeat(100) };
    expect(() => checkScenario({ ...base, routes: [route], manifests: [long] })).not.toThrow();
  });

  // The repeated manifest gets its own route id and package ids, so only its company, plaza and
  // name collide.
  it.each<[string, Partial<ScenarioManifest>[]]>([
    ["a plaza the app cannot ask for", [{ plaza: "P".repeat(51) }]],
    ["a blank manifest name", [{ manifiesto: "  " }]],
    ["an unknown company", [{ companyId: 9 }]],
    ["the id of an ordinary route", [{ routeId: 1 }]],
    ["package ids of a route", [{ firstPackageId: 100 }]],
    ["the same manifest twice in a plaza", [{}, { routeId: 51, firstPackageId: 2000 }]],
    ["a negative preparation time", [{ preparationSeconds: -1 }]],
  ])("refuses %s", (_case, changes) => {
    const manifests = changes.map((change) => ({ ...manifest, ...change }));
    // The ordinary route must be present: its key "rutas:1" and its package range are what two of
    // the cases collide with.
    expect(() => checkScenario({ ...base, routes: [route], manifests })).toThrow(/^Scenario /);
  });
});
