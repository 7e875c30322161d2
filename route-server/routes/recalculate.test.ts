/*
 * Checks the reordering of a route's stops twice: first as plain functions on a small hand-made
 * list, then over HTTP against a test server. The HTTP tests start their own server, so a version
 * raised in one test is not seen by the next. They mostly download the route, post a request and
 * download again, because the effect shows in the served versions and package order rather than in
 * the reply. The valid request bodies are shared constants, and a case spreads its own change over
 * them.
 */
import { describe, expect, it } from "vitest";
import type { Package } from "../fleet/expand";
import { LUCIA, startTestServer, type TestServer } from "../test-helpers";
import { nextVersion, reorderStops } from "./recalculate";

const FIX = { latitud: 21.1215, longitud: -101.6821, precision: 9 };
const UUID = "3b9c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
/**
 * Turns an otherwise equal body into a new operation, so the server cannot take it for a repeat of
 * the first one.
 */
const OTHER_UUID = "5c0d2e3f-4a5b-4c6d-9e8f-0a1b2c3d4e5f";
/**
 * Version 1 is the recalculation count route 312 starts with; a request that is applied raises it
 * to 2, which leaves this same body stale.
 */
const ORDINARY = { operation_uuid: UUID, ...FIX, prioritarias: [] as number[], version: 1 };
/**
 * A shipment route is checked by `revision` instead of `version`, and its request must also name
 * its origin.
 */
const SHIPMENT = { operation_uuid: UUID, ...FIX, prioritarias: [] as number[], revision: 4, origen: "gps" };

/**
 * Status and body come back as one value, so a test can compare two whole answers with a single
 * toEqual.
 */
async function post(t: TestServer, path: string, token: string, json: unknown) {
  const reply = await t.call(path, { token, json });
  return { status: reply.status, body: await reply.json() };
}

/** The route record and every package, as the app downloads them. */
async function download(t: TestServer, token: string, query: string) {
  const { route } = await (await t.call(`/ruta?${query}`, { token })).json();
  const packages: Package[] = [];
  // `last` starts at 1 so that the first page is requested at all; each reply then sets the real
  // count. A route of three pages takes three requests.
  for (let page = 1, last = 1; page <= last; page += 1) {
    const reply = await (await t.call(`/ruta/paquetes?page=${page}&${query}`, { token })).json();
    last = reply.last_page;
    packages.push(...reply.packages);
  }
  return { route, packages };
}

/** The stops in the order served: the first package id of each `orden`. */
function stopOrder(packages: readonly Package[]): number[] {
  // The first package met gives the stop its name, so packages 3 and 4 sharing orden 3 appear as
  // stop 3. Sorting by `orden` afterwards makes the result independent of where the stops sit in
  // the list.
  const seen = new Map<number, number>();
  for (const item of packages) if (!seen.has(item.orden)) seen.set(item.orden, item.id);
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

/**
 * Longitude is 0 whenever there is a latitude, so distances depend on latitude alone; a null
 * latitude makes a package without a point. `fields` is spread last and overrides any default.
 */
function pkg(id: number, orden: number, lat: number | null, fields: Partial<Package> = {}): Package {
  return {
    id,
    orden,
    estado_entrega: "pendiente",
    nombre_destinatario: `D${id}`,
    direccion_geocodificacion: null,
    direccion_completa: `Calle ${id}`,
    contacto_destinatario: null,
    numero_interior: null,
    latitud: lat,
    longitud: lat === null ? null : 0,
    guia_externa_id: `G${id}`,
    prioritaria: false,
    ...fields,
  };
}

// `route` is a function because reorderStops changes the packages it is given; a shared list would
// carry one case's order into the next.
describe("reorderStops", () => {
  // Stops on one meridian: latitude 1 to 5; the operator stands at latitude 0.
  const route = () => [
    pkg(1, 1, 5),
    pkg(2, 2, 1, { estado_entrega: "entregado" }),
    pkg(3, 3, 3),
    pkg(4, 3, 3),
    pkg(5, 4, 4, { prioritaria: true }),
    pkg(6, 5, null),
    pkg(7, 6, 2),
  ];
  const order = (packages: Package[]) => stopOrder(packages);

  // Expected ids name stops by their first package. Delivered stop 2 leads in all three rows, even
  // ahead of a priority. With priority 1 the course jumps to latitude 5 and comes back down: stop
  // 5 at 4, stop 3 at 3, stop 7 at 2. Naming guide 4 selects stop 3, and stop 7 at latitude 2
  // still precedes it.
  it.each<[string, number[], number[]]>([
    ["without priorities: nearest first, a stop without a point last", [], [2, 7, 3, 5, 1, 6]],
    ["a priority stop first, then the others from where it ends", [1], [2, 1, 5, 3, 7, 6]],
    ["two priority stops by distance, whichever guide of a stop is named", [4, 7], [2, 7, 3, 5, 1, 6]],
  ])("orders %s", (_case, priorities, expected) => {
    const packages = route();
    reorderStops(packages, new Set(priorities), { lat: 0, lng: 0 });
    expect(order(packages)).toEqual(expected);
  });

  it("keeps a stop's guides together and marks the pending guides of priority stops alone", () => {
    const packages = route();
    // Package 5 starts out marked and only guide 3 is named, so the expected [3, 4] shows both
    // that the old mark is cleared and that the new one spreads to the other guide of the stop.
    reorderStops(packages, new Set([3]), { lat: 0, lng: 0 });
    const byId = new Map(packages.map((item) => [item.id, item]));
    expect(byId.get(3)?.orden).toBe(byId.get(4)?.orden);
    expect(packages.filter((item) => item.prioritaria).map((item) => item.id)).toEqual([3, 4]);
  });

  // A number grows by one. A text without an `-r` counter gains `-r1`, and one that has it counts
  // on, so `-r2` becomes `-r3` rather than `-r2-r1`.
  it.each<[string | number, string | number]>([
    [1, 2],
    ["312-2025-03-10-1", "312-2025-03-10-1-r1"],
    ["E7001-v4-r2", "E7001-v4-r3"],
  ])("counts version %s up to %s", (value, next) => {
    expect(nextVersion(value)).toBe(next);
  });
});

describe("POST /rutas/{id}/recalcular", () => {
  it("orders the pending stops, priority first, and bumps the versions; a repeat changes nothing", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    const before = await download(t, token, "route_id=312");
    // The last stop is taken as the priority because its move to the front cannot be mistaken for
    // the order that was there before.
    const last = stopOrder(before.packages).at(-1) as number;

    const reply = await post(t, "/rutas/312/recalcular", token, { ...ORDINARY, prioritarias: [last] });
    expect(reply.status).toBe(200);
    const after = await download(t, token, "route_id=312");
    expect(stopOrder(after.packages)[0]).toBe(last);
    expect(after.packages).toHaveLength(before.packages.length);
    expect(after.route).toMatchObject({ version: "312-2025-03-10-1-r1", recalculation_version: 2 });
    // The course is planned again through the new order.
    expect(after.route.map.polylines.length).toBeGreaterThan(0);
    expect(after.route.map.polylines).not.toEqual(before.route.map.polylines);

    // This body still names version 1 although the route is now at 2. It gets the first answer
    // again instead of a 409 because its operation id was already applied.
    const repeat = await post(t, "/rutas/312/recalcular", token, { ...ORDINARY, prioritarias: [last] });
    expect(repeat).toEqual(reply);
    expect(await download(t, token, "route_id=312")).toEqual(after);
    // Another request still naming the old version is refused: the phone must download first.
    const stale = await post(t, "/rutas/312/recalcular", token, { ...ORDINARY, operation_uuid: OTHER_UUID });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toMatch(/Actualiza la ruta/);
  });

  it("applies a request whose reply was lost once, and answers its repeat", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    await t.control.setFaults([
      { method: "POST", path: "/rutas/312/recalcular", times: 1, action: { type: "lost-reply" } },
    ]);
    // The body is read inside the promise so that the test passes whether the connection breaks
    // before the headers or while the text arrives.
    await expect(
      t.call("/rutas/312/recalcular", { token, json: ORDINARY }).then((reply) => reply.text()),
    ).rejects.toThrow();
    // Count 2 shows that the request took effect although its answer never arrived; the same count
    // after the repeat shows it was not applied a second time.
    expect((await download(t, token, "route_id=312")).route.recalculation_version).toBe(2);
    expect((await post(t, "/rutas/312/recalcular", token, ORDINARY)).status).toBe(200);
    expect((await download(t, token, "route_id=312")).route.recalculation_version).toBe(2);
  });

  // The columns are the change to the body, the change to the route, the status and the message. A
  // field set to undefined is left out of the JSON, while null is sent, and a missing or null
  // version is a 422 where an outdated one is a 409. The scenario's own messages are matched from
  // start to end, the others by a fragment.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, RegExp]>([
    [
      "the scenario's conflict",
      {},
      { recalculationRefusal: { status: 409, message: "Ruta en revisión." } },
      409,
      /^Ruta en revisión\.$/,
    ],
    [
      "the scenario's refusal",
      {},
      { recalculationRefusal: { status: 422, message: "Sin cupo hoy." } },
      422,
      /^Sin cupo hoy\.$/,
    ],
    ["a route that cannot be optimised", {}, { can_optimize: false }, 409, /no se puede optimizar/],
    ["a stale version", { version: 0 }, {}, 409, /Actualiza la ruta/],
    ["no version", { version: null }, {}, 422, /versión/],
    ["a priority of another route", { prioritarias: [70001] }, {}, 422, /no pertenece/],
    ["priorities that are not ids", { prioritarias: ["50001"] }, {}, 422, /lista de ids/],
    ["no operation id", { operation_uuid: undefined }, {}, 422, /identificador/],
    ["a latitude out of range", { latitud: 91 }, {}, 422, /ubicación/],
  ])("refuses %s and changes nothing", async (_case, change, routeChange, status, message) => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    if (Object.keys(routeChange).length > 0) await t.control.updateRoute({ route_id: 312 }, routeChange);
    // Taken after the route change, so that the comparison at the end can only fail through
    // something the refused request did.
    const before = await download(t, token, "route_id=312");
    const reply = await post(t, "/rutas/312/recalcular", token, { ...ORDINARY, ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(message);
    expect(await download(t, token, "route_id=312")).toEqual(before);
  });
});

describe("POST /envios/{id}/optimizar", () => {
  it("orders a shipment route by its revision, bumps it and gives the route a plan", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The plan is removed first; otherwise `has_plan: true` afterwards would prove nothing.
    await t.control.updateRoute({ envio_id: 7001 }, { has_plan: false });
    expect((await post(t, "/envios/7001/optimizar", token, SHIPMENT)).status).toBe(200);
    const { route } = await download(t, token, "envio_id=7001");
    expect(route).toMatchObject({ revision: 5, has_plan: true, version: "E7001-v4-r1" });
    // Revision 4 is behind the route's 5 by now, and the new operation id rules out a repeat.
    const stale = await post(t, "/envios/7001/optimizar", token, { ...SHIPMENT, operation_uuid: OTHER_UUID });
    expect(stale.status).toBe(409);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ["no revision", { revision: undefined }, /revisión/],
    ["another origin", { origen: "manual" }, /gps/],
  ])("refuses %s with 422", async (_case, change, message) => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    const reply = await post(t, "/envios/7001/optimizar", token, { ...SHIPMENT, ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(message);
  });

  // Ids are looked up within a kind, so 312 exists under `/rutas` but not under `/envios`.
  it("answers 404 for an ordinary route under the shipment path", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    expect((await post(t, "/envios/312/optimizar", token, SHIPMENT)).status).toBe(404);
  });
});
