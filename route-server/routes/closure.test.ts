/*
 * Exercises the early closing of routes over the server's HTTP interface, from the query that
 * offers the reasons to the call that finalizes. Each test starts its own server, and most begin
 * from activeRoutes, which starts one ordinary and one shipment route for the same operator.
 * Effects are checked through other calls, such as the current route and the closure query, and
 * not by looking into the server's state.
 */
import { describe, expect, it } from "vitest";
import { LUCIA, startTestServer, type TestServer } from "../test-helpers";

const CLOSURE = { codigo: "falla_unidad", nota: "Se ponchó una llanta en el periférico." };
/**
 * Shipment closures need an operation identifier and the reason code twice: motivo_codigo has to
 * equal the codigo spread in from CLOSURE.
 */
const SHIPMENT = {
  ...CLOSURE,
  operation_uuid: "3b9c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
  revision: 4,
  motivo_codigo: "falla_unidad",
};

async function get(t: TestServer, path: string, token: string) {
  const reply = await t.call(path, { token });
  return { status: reply.status, body: await reply.json() };
}

async function post(t: TestServer, path: string, token: string, json: unknown) {
  const reply = await t.call(path, { token, json });
  return { status: reply.status, body: await reply.json() };
}

/** Lucía signed in with her route 312 and the shipment route 7001 both started. */
async function activeRoutes() {
  const t = await startTestServer();
  await t.control.setRoutePhase({ route_id: 312 }, "active");
  await t.control.setRoutePhase({ envio_id: 7001 }, "active");
  return { t, token: await t.token(LUCIA) };
}

describe("GET …/cierre", () => {
  it("answers the reasons, the guides left and, for a shipment route, its revision", async () => {
    const { t, token } = await activeRoutes();
    const ordinary = await get(t, "/rutas/312/cierre", token);
    expect(ordinary.status).toBe(200);
    expect(ordinary.body).toMatchObject({ route_id: 312, pending: 73, finalized_at: null });
    // The field has to be missing, not null: it is added only for a route that has a revision.
    expect(ordinary.body).not.toHaveProperty("revision");
    expect(ordinary.body.reasons[0]).toEqual({ code: "falla_unidad", label: "Falla mecánica de la unidad" });
    const shipment = await get(t, "/envios/7001/cierre", token);
    expect(shipment.body).toMatchObject({ route_id: 7001, revision: 4, finalized_at: null });
  });

  it("answers 404 for another operator's route, an unknown one and the other kind", async () => {
    const { t, token } = await activeRoutes();
    // In turn: a route of another operator, an id that does not exist, and an ordinary route's id
    // asked for as a shipment.
    for (const path of ["/rutas/320/cierre", "/rutas/99999/cierre", "/envios/312/cierre"])
      expect((await get(t, path, token)).status).toBe(404);
  });
});

describe("POST …/finalizar", () => {
  it("closes the route, leaves the operator without a route and answers a repeat as closed", async () => {
    const { t, token } = await activeRoutes();
    const closed = await post(t, "/rutas/312/finalizar", token, CLOSURE);
    expect(closed.status).toBe(200);
    expect(closed.body).toEqual({ route_id: 312, finalized_at: expect.any(String) });
    expect((await get(t, "/ruta", token)).body.route).toBeNull();
    expect((await get(t, "/rutas/312/cierre", token)).body.finalized_at).toBe(closed.body.finalized_at);

    // The phone sends the same body again after losing the reply.
    expect(await post(t, "/rutas/312/finalizar", token, CLOSURE)).toEqual(closed);
    const runs = (await get(t, "/repartos?page=1", token)).body.assignments;
    expect(runs.map((run: { route_id: number }) => run.route_id)).not.toContain(312);
  });

  it("keeps a shipment closure's operation id to that route", async () => {
    const { t, token } = await activeRoutes();
    const closed = await post(t, "/envios/7001/finalizar", token, SHIPMENT);
    expect(closed.status).toBe(200);
    expect(await post(t, "/envios/7001/finalizar", token, SHIPMENT)).toEqual(closed);
    // activeRoutes does not start 7002, yet the identifier is what gets refused, because finalize
    // looks for it in other routes before it checks the phase. The message match tells this 409
    // from the one for a route not started.
    const other = await post(t, "/envios/7002/finalizar", token, SHIPMENT);
    expect(other.status).toBe(409);
    expect(other.body.message).toMatch(/identificador de operación/);
  });

  // Each case spoils one thing in an otherwise valid body. "  Roto  " has eight characters but
  // four once trimmed, one below the minimum; 501 letters are one above the maximum.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ["a code not among the reasons", "/rutas/312/finalizar", { ...CLOSURE, codigo: "ausente" }, /motivo/],
    ["a note of four letters and spaces", "/rutas/312/finalizar", { ...CLOSURE, nota: "  Roto  " }, /5/],
    ["a note of 501 characters", "/rutas/312/finalizar", { ...CLOSURE, nota: "a".repeat(501) }, /500/],
    ["no note", "/rutas/312/finalizar", { codigo: CLOSURE.codigo }, /5 caracteres/],
    [
      "a shipment closure without operation id",
      "/envios/7001/finalizar",
      { ...SHIPMENT, operation_uuid: undefined },
      /operación/,
    ],
    [
      "a shipment closure whose reason codes differ",
      "/envios/7001/finalizar",
      { ...SHIPMENT, motivo_codigo: "fin_jornada" },
      /motivo/,
    ],
  ])("refuses %s with 422 and leaves the route open", async (_case, path, body, message) => {
    const { t, token } = await activeRoutes();
    const reply = await post(t, path, token, body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toMatch(message);
    // The closure query's path differs from the closing one only in its last word, so the same
    // case serves both kinds of route.
    expect((await get(t, path.replace("finalizar", "cierre"), token)).body.finalized_at).toBeNull();
  });

  it("takes a note of exactly 500 characters without its outer spaces", async () => {
    const { t, token } = await activeRoutes();
    // 502 characters as sent, with a space before and a line break after; trimming leaves 500, the
    // highest length accepted.
    const note = ` ${"a".repeat(500)}\n`;
    expect((await post(t, "/rutas/312/finalizar", token, { ...CLOSURE, nota: note })).status).toBe(200);
  });

  it("refuses a route that was not started, with 409", async () => {
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    // The body is valid, so the refusal can only come from the state of the route.
    const reply = await post(t, "/rutas/313/finalizar", token, CLOSURE);
    expect(reply).toEqual({
      status: 409,
      body: { code: "conflict", message: "Inicia el recorrido antes de finalizarlo." },
    });
  });
});
