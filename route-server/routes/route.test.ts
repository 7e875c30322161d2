/*
 * Checks the read side of the API over HTTP: the route, its catalogue, its pages of packages and
 * the lists of assigned runs, and at the end that the calls for routes, deliveries and receipts
 * refuse a missing or expired token. A test starts its own server, signs in as one of the demo
 * operators and reads JSON replies. Where a state is not in the starting scenario, the test sets
 * it through `t.control` before the request that should show it. Which operator signs in matters,
 * since a route is served only to the one it belongs to.
 */
import { describe, expect, it } from "vitest";
import { LUCIA, startTestServer, type TestServer } from "../test-helpers";

/**
 * The accounts differ in what they are assigned: the first two have very long filler routes, the
 * third a route still in preparation, the last no route.
 */
const RAUL = { email: "raul.dominguez@paqueteria-demo.mx", password: "Paginas-2024" };
const SOFIA = { email: "sofia.martinez@paqueteria-demo.mx", password: "Paginas-2024" };
const DIEGO = { email: "diego.torres@paqueteria-demo.mx", password: "Preparacion-2024" };
const JORGE = { email: "jorge.ramirez@pacifico-demo.mx", password: "Pacifico-2024" };
/**
 * A fixed clock makes the times in a reply exact, so they can be compared as text.
 */
const T0 = Date.parse("2025-03-10T15:00:00.000Z");

/**
 * For GET calls with a token; the status is kept beside the body because refusals are JSON too.
 */
async function json(t: TestServer, path: string, token: string) {
  const reply = await t.call(path, { token });
  return { status: reply.status, body: await reply.json() };
}

describe("GET /ruta", () => {
  it("serves the operator's current route with the time of the answer", async () => {
    const t = await startTestServer({ now: () => T0 });
    const { status, body } = await json(t, "/ruta", await t.token(LUCIA));
    expect(status).toBe(200);
    expect(body.checked_at).toBe("2025-03-10T15:00:00.000Z");
    expect(body.preparation).toEqual({ state: "ready" });
    expect(body.route).toMatchObject({
      id: 312,
      source: "internal",
      phase: "prepared",
      version: "312-2025-03-10-1",
      estimate: { meters: expect.any(Number), seconds: expect.any(Number) },
      return_center: { code: "CEDIS-LEO-N" },
    });
    // The position's time is derived from the clock: with the answer at 15:00 it reads 14:30,
    // thirty minutes old. `arrayContaining` with one `any(String)` asks for at least one polyline
    // and leaves their number open.
    expect(body.route.map).toMatchObject({
      polylines: expect.arrayContaining([expect.any(String)]),
      center: { label: "CEDIS León Norte" },
      // The operator's last position, as old as the scenario says at the time of the answer.
      operator: { lat: 21.1398, lng: -101.6647, accuracy: 12, at: "2025-03-10T14:30:00.000Z" },
      basemap_key: "bajio-demo",
    });
  });

  // The query key chooses the kind of route, so 7001 is found by `envio_id` and unknown by
  // `route_id`. Another operator's route gets the same 404 as one that does not exist, which keeps
  // its existence hidden. `012` fails for its leading zero before any lookup, and two keys at once
  // are refused rather than one being preferred.
  it.each([
    ["an ordinary route by route_id", "route_id=9100", 200, 9100],
    ["a shipment route by envio_id", "envio_id=7001", 200, 7001],
    ["a shipment route by route_id", "route_id=7001", 404, null],
    ["an ordinary route by envio_id", "envio_id=312", 404, null],
    ["another operator's route", "route_id=320", 404, null],
    ["an unknown route", "route_id=999", 404, null],
    ["a malformed id", "route_id=012", 422, null],
    ["both keys", "route_id=312&envio_id=7001", 422, null],
  ])("answers %s", async (_case, query, status, id) => {
    const t = await startTestServer();
    const reply = await json(t, `/ruta?${query}`, await t.token(LUCIA));
    expect(reply.status).toBe(status);
    // A null id marks a refusal, and the error code must then agree with the status: `not_found`
    // for 404, `validation_failed` for 422.
    if (id !== null) expect(reply.body.route.id).toBe(id);
    else expect(reply.body.code).toBe(status === 404 ? "not_found" : "validation_failed");
  });

  // The revision here is a text, a timestamp, while shipment 7001 counts its revisions in numbers;
  // code that reads the field has to accept both.
  it("gives a shipment route its revision and start conditions", async () => {
    const t = await startTestServer();
    const { body } = await json(t, "/ruta?envio_id=7002", await t.token(LUCIA));
    expect(body.route).toMatchObject({
      source: "envios",
      revision: "2025-03-10T07:45:00Z",
      has_plan: false,
      departure_registered: false,
      can_optimize: true,
    });
  });

  it("says when the route is still being prepared, and answers no route for an operator without one", async () => {
    const t = await startTestServer();
    // The route itself is served while it is being prepared. The lookup by manifest behaves
    // differently and answers a null route until the preparation is over.
    const processing = await json(t, "/ruta", await t.token(DIEGO));
    expect(processing.body.preparation).toEqual({ state: "processing" });
    expect(processing.body.route.id).toBe(403);

    // Having no route is a normal answer when the query names none: 200 with nulls, not a 404.
    const none = await json(t, "/ruta", await t.token(JORGE));
    expect(none.status).toBe(200);
    expect(none.body).toMatchObject({ route: null, preparation: null });
  });
});

describe("GET /catalogo", () => {
  it("serves the route's catalogue, or the default one without a query", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The same operator and token are used throughout, so the differences between the answers come
    // from the route named in the query.
    const plain = await json(t, "/catalogo", token);
    expect(plain.body).toMatchObject({ source: "internal", location_required: true, partial_contract: 1 });
    expect(plain.body.reasons).toContainEqual({ code: "rechazado", label: "Rechazó el paquete" });
    expect((await json(t, "/catalogo?route_id=9100", token)).body.source).toBe("external");
    expect((await json(t, "/catalogo?envio_id=7001", token)).body.type).toBe("envio");
    // The catalogue follows the same ownership rule as the route: 320 belongs to another operator.
    expect((await json(t, "/catalogo?route_id=320", token)).status).toBe(404);
  });
});

describe("GET /ruta/paquetes", () => {
  it("serves every package of the route once over its pages, each with the route's id and version", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    const first = await json(t, "/ruta/paquetes?page=1&route_id=312", token);
    expect(first.body).toMatchObject({
      route_id: 312,
      version: "312-2025-03-10-1",
      source: "internal",
      last_page: 3,
    });
    // Ids are gathered over the pages so that the length and the set size can be checked together:
    // 73 ids show that none is missing, 73 distinct ones that none is served twice.
    const ids: number[] = [];
    for (let page = 1; page <= first.body.last_page; page += 1) {
      const { body } = await json(t, `/ruta/paquetes?page=${page}&route_id=312`, token);
      ids.push(...body.packages.map((item: { id: number }) => item.id));
    }
    expect(ids).toHaveLength(73);
    expect(new Set(ids).size).toBe(73);
    // Comparing the sorted key lists makes the record's shape exact; an additional field fails the
    // test just as a missing one does.
    expect(Object.keys(first.body.packages[0]).sort()).toEqual(
      [
        "contacto_destinatario",
        "direccion_completa",
        "direccion_geocodificacion",
        "estado_entrega",
        "guia_externa_id",
        "id",
        "latitud",
        "longitud",
        "nombre_destinatario",
        "numero_interior",
        "orden",
        "prioritaria",
      ].sort(),
    );
    // A page past the end is an empty list that still tells the real last page, unlike page 0,
    // which is refused.
    const past = await json(t, "/ruta/paquetes?page=4&route_id=312", token);
    expect(past.body).toMatchObject({ last_page: 3, packages: [] });
  });

  it("keeps the guides of one stop together and names shipment pages by their source", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    const { body } = await json(t, "/ruta/paquetes?page=1&envio_id=7001", token);
    expect(body).toMatchObject({ route_id: 7001, source: "envios", version: "E7001-v4" });
    const orders = body.packages.map((item: { orden: number }) => item.orden);
    // The list is copied before sorting because sort works in place; without the copy the served
    // order would be compared with itself.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });

  // `%#` puts only the row's index in the test name. Ten packages on the first and on the last
  // page, together with the declared count, check the size of a long route without downloading it
  // whole.
  it.each([
    [RAUL, 401, 200],
    [SOFIA, 402, 201],
  ])("declares a filler route by its page count (%#)", async (account, id, pages) => {
    const t = await startTestServer();
    const token = await t.token(account);
    const first = await json(t, `/ruta/paquetes?page=1&route_id=${id}`, token);
    expect(first.body.last_page).toBe(pages);
    expect(first.body.packages).toHaveLength(10);
    const last = await json(t, `/ruta/paquetes?page=${pages}&route_id=${id}`, token);
    expect(last.body.packages).toHaveLength(10);
    // The order number has to be higher at the end of the route, which a server repeating one page
    // under different numbers would not satisfy.
    expect(last.body.packages[9].orden).toBeGreaterThan(first.body.packages[0].orden);
  });

  it("changes the version once the chosen page was served, so the next page disagrees", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The last argument is the page that triggers the change. Page 1 has to be requested first: it
    // still carries the old version, and the new one shows from the next request on, in the
    // packages and in the route record alike.
    await t.control.setRouteVersion({ route_id: 312 }, "312-2025-03-10-2", 1);
    expect((await json(t, "/ruta/paquetes?page=1&route_id=312", token)).body.version).toBe(
      "312-2025-03-10-1",
    );
    expect((await json(t, "/ruta/paquetes?page=2&route_id=312", token)).body.version).toBe(
      "312-2025-03-10-2",
    );
    expect((await json(t, "/ruta?route_id=312", token)).body.route.version).toBe("312-2025-03-10-2");
  });

  it("shows packages finished through the control interface, and refuses a bad page", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    await t.control.finishPackages([50001, 50002], "no_entregado");
    const { body } = await json(t, "/ruta/paquetes?page=1&route_id=312", token);
    // The third package is included to show that the change stops at the two ids given.
    expect(body.packages.slice(0, 3).map((item: { estado_entrega: string }) => item.estado_entrega)).toEqual([
      "no_entregado",
      "no_entregado",
      "pendiente",
    ]);
    expect((await json(t, "/ruta/paquetes?page=0&route_id=312", token)).status).toBe(422);
    // This operator has no current route and the query names none. For the packages that is a 404,
    // although `/ruta` answers the same situation with 200 and a null route.
    expect((await json(t, "/ruta/paquetes?page=1", await t.token(JORGE))).status).toBe(404);
  });
});

describe("GET /repartos and GET /envios", () => {
  it("lists the operator's assigned runs of each kind with pending guides and phase", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    const runs = await json(t, "/repartos?page=1", token);
    // Route 9100 can be opened by this operator, as the cases for `/ruta` show, but it is not
    // listed among the assigned runs.
    expect(runs.body.assignments.map((run: { route_id: number }) => run.route_id)).toEqual([312, 313, 314]);
    expect(runs.body.assignments[0]).toEqual({
      route_id: 312,
      number: "Reparto 0312",
      center: "CEDIS León Norte",
      guides: 73,
      phase: "prepared",
    });
    expect(runs.body.pagination.last_page).toBe(1);
    const shipments = await json(t, "/envios", token);
    expect(shipments.body.assignments.map((run: { route_id: number }) => run.route_id)).toEqual([7001, 7002]);

    // `guides` counts pending packages only, so finishing one takes it from 73 to 72 while the
    // route keeps its size.
    await t.control.finishPackages([50001]);
    await t.control.setRoutePhase({ route_id: 312 }, "active");
    const after = await json(t, "/repartos", token);
    expect(after.body.assignments[0]).toMatchObject({ guides: 72, phase: "active" });
  });

  it("pages the runs by the configured size", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // Three runs at two a page make two pages, with 314 alone on the second.
    await t.control.setAssignmentPageSize(2);
    const first = await json(t, "/repartos?page=1", token);
    const second = await json(t, "/repartos?page=2", token);
    expect(first.body.pagination.last_page).toBe(2);
    expect(first.body.assignments).toHaveLength(2);
    expect(second.body.assignments.map((run: { route_id: number }) => run.route_id)).toEqual([314]);
    // An empty list still reports one page, so `last_page` does not drop to 0.
    expect((await json(t, "/envios?page=1", await t.token(RAUL))).body).toMatchObject({
      assignments: [],
      pagination: { last_page: 1 },
    });
  });
});

describe("authentication of the route calls", () => {
  // The POST rows send an empty object and still expect 401, not 422: the token is checked before
  // the body is.
  it.each([
    ["GET", "/ruta"],
    ["GET", "/catalogo"],
    ["GET", "/ruta/paquetes?page=1&route_id=312"],
    ["GET", "/repartos?page=1"],
    ["GET", "/envios?page=1"],
    ["POST", "/rutas/312/iniciar"],
    ["POST", "/envios/7001/iniciar"],
    ["POST", "/entregas"],
    ["POST", "/entregas/parcial"],
    ["POST", "/envios/entregas"],
    ["POST", "/envios/entregas/parcial"],
    ["GET", "/recibos/4b0f4c55-3c1a-4c8e-9d55-0c8a3b2f1e77"],
    ["GET", "/envios/recibos/4b0f4c55-3c1a-4c8e-9d55-0c8a3b2f1e77"],
  ])("refuses %s %s without a valid token", async (method, path) => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The token is obtained first and expired afterwards, so the second round sends one that was
    // valid once rather than a made-up text.
    await t.control.expireTokens();
    for (const headers of [{}, { Authorization: `Bearer ${token}` }] as Record<string, string>[]) {
      // A body is sent with POST alone, since fetch refuses a GET request that has one.
      const reply = await t.call(path, { method, headers, body: method === "POST" ? "{}" : undefined });
      expect(reply.status).toBe(401);
      expect((await reply.json()).code).toBe("unauthenticated");
    }
  });
});
