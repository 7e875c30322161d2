/*
 * Exercises the two start calls over HTTP and checks three things: the status, the Spanish message
 * and the phase the route is left in. Every test starts its own server and signs in as `LUCIA`,
 * then sends requests through `post`. After a refusal the tests read the phase back with `phase`,
 * because an error status alone would not show that the route was left untouched.
 */
import { describe, expect, it } from "vitest";
import { LUCIA, startTestServer, type TestServer } from "../test-helpers";

/**
 * Valid on its own; the refused rows spread it and break one field, so only that field can cause
 * the 422.
 */
const FIX = { latitud: 21.1415, longitud: -101.662, precision: 12 };
/**
 * `revision` must equal the one route 7001 has in the scenario, in value and in type, or the first
 * start below would get 409.
 */
const SHIPMENT = {
  ...FIX,
  operation_uuid: "0d6f8a8e-2b7c-4f6e-9a3d-5c1b2e4f6a70",
  revision: 4,
  capturada_at: "2025-03-10T14:59:58.120Z",
};

/**
 * The body is parsed for refusals too, so error replies must also be JSON.
 */
async function post(t: TestServer, path: string, token: string, json: unknown) {
  const reply = await t.call(path, { token, json });
  return { status: reply.status, body: await reply.json() };
}

async function phase(t: TestServer, query: string, token: string): Promise<string> {
  return (await (await t.call(`/ruta?${query}`, { token })).json()).route.phase;
}

describe("POST /rutas/{id}/iniciar", () => {
  it("turns a prepared route active, makes it current and records the start on the map", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    expect((await post(t, "/rutas/313/iniciar", token, FIX)).status).toBe(200);
    // Without a query `/ruta` serves the operator's current route, so finding 313 here shows that
    // the start made it current.
    const current = await (await t.call("/ruta", { token })).json();
    expect(current.route).toMatchObject({ id: 313, phase: "active" });
    expect(current.route.map.start).toEqual({ lat: 21.1415, lng: -101.662 });
  });

  it("refuses a second start of an active route and a route the scenario holds back, with 409", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    await post(t, "/rutas/312/iniciar", token, FIX);
    // An ordinary route carries no operation id, so an identical second request cannot be
    // recognised as a repeat and meets the phase check.
    const again = await post(t, "/rutas/312/iniciar", token, FIX);
    expect(again).toEqual({ status: 409, body: { code: "conflict", message: "La ruta ya está iniciada." } });
    const held = await post(t, "/rutas/314/iniciar", token, FIX);
    expect(held.status).toBe(409);
    expect(held.body.message).toMatch(/revisión mecánica/);
    expect(await phase(t, "route_id=314", token)).toBe("prepared");
  });

  it.each<[string, unknown]>([
    ["no body", undefined],
    ["a latitude out of range", { ...FIX, latitud: 91 }],
    ["a longitude given as text", { ...FIX, longitud: "-101.662" }],
    ["a negative accuracy", { ...FIX, precision: -1 }],
  ])("refuses %s with 422 and leaves the route prepared", async (_case, body) => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The "no body" row sends `{}`, which passes the object check and fails on the missing
    // latitude.
    const reply = await post(t, "/rutas/312/iniciar", token, body ?? {});
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(/ubicación|precisión/);
    expect(await phase(t, "route_id=312", token)).toBe("prepared");
  });

  it("answers 404 for a shipment route, another operator's route and an unknown one", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // 7001 exists, but as a shipment; ids are looked up within their kind, so the `/rutas` form
    // does not find it.
    for (const id of [7001, 320, 99999])
      expect((await post(t, `/rutas/${id}/iniciar`, token, FIX)).status).toBe(404);
  });
});

describe("POST /envios/{id}/iniciar", () => {
  it("starts once; the same operation again succeeds, another operation is refused", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    expect((await post(t, "/envios/7001/iniciar", token, SHIPMENT)).status).toBe(200);
    expect((await post(t, "/envios/7001/iniciar", token, SHIPMENT)).status).toBe(200);
    const other = { ...SHIPMENT, operation_uuid: "7a1e2b3c-4d5e-4f60-8a9b-0c1d2e3f4a5b" };
    // The route is active by now and the id differs from the stored one, so this is a conflict and
    // not a repeat.
    expect((await post(t, "/envios/7001/iniciar", token, other)).status).toBe(409);
    expect(await phase(t, "envio_id=7001", token)).toBe("active");
  });

  // Each row gives a change to the body, a change to the route, then the expected status and
  // message. A revision of "4" has an accepted type but is not strictly equal to 4, hence 409;
  // null has no accepted type, hence 422.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, RegExp]>([
    ["a stale revision", { revision: 3 }, {}, 409, /cambió en la oficina/],
    ["a revision as text when it is a number", { revision: "4" }, {}, 409, /cambió en la oficina/],
    ["an unregistered departure", {}, { departure_registered: false }, 409, /salida/],
    ["a route without a plan that can be optimised", {}, { has_plan: false }, 409, /Optimiza/],
    [
      "an upper-case operation id",
      { operation_uuid: SHIPMENT.operation_uuid.toUpperCase() },
      {},
      422,
      /operación/,
    ],
    ["a fix time that is not ISO", { capturada_at: "10/03/2025 08:59" }, {}, 422, /hora/],
    ["no revision", { revision: null }, {}, 422, /revisión/],
  ])("refuses %s", async (_case, change, routeChange, status, message) => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The route must change before the start is sent, since the refusal depends on its state at
    // that moment.
    if (Object.keys(routeChange).length > 0) await t.control.updateRoute({ envio_id: 7001 }, routeChange);
    const reply = await post(t, "/envios/7001/iniciar", token, { ...SHIPMENT, ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(message);
    expect(await phase(t, "envio_id=7001", token)).toBe("prepared");
  });
});
