/*
 * Checks how delivery captures are accepted, refused and settled, for ordinary routes and for
 * shipments, through HTTP calls to a test server. Builders make a complete delivered, failed or
 * partial record and take overrides, so a test spells out just what differs. Most tests begin with
 * a server whose route 312 and shipment 7001 are already active, post a record and then read
 * package states back through the paged list. The control interface moves phases, finishes
 * packages and inspects stored captures, which separates what the server replied from what it
 * kept.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { LUCIA, startTestServer, type TestServer } from "../test-helpers";

/**
 * A second operator, used to show that a receipt is not visible to someone else.
 */
const RAUL = { email: "raul.dominguez@paqueteria-demo.mx", password: "Paginas-2024" };
/**
 * Sent as bare text with no data prefix; the same text behind a data:image/jpeg prefix is one of
 * the refused cases below.
 */
const PHOTO = "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U";
const SIGNATURE = "iVBORw0KGgoAAAANSUhEUgAAAyAAAAGQCAYAAAC";
/**
 * A delivery needs the full set of photos: a row below leaves out fachada and expects a message
 * naming it.
 */
const EVIDENCE = { acuse: PHOTO, fachada: PHOTO, identificacion: PHOTO };
// Route 312: stop 1 is package 50001 alone, stop 2 holds 50002 to 50004.
const STOP_1 = { parada_id: 50001, latitud: 21.13382, longitud: -101.66895 };
/**
 * Its three guides make this the stop for partial captures, which need at least one guide
 * delivered and one not.
 */
const STOP_2 = { parada_id: 50002, latitud: 21.13164, longitud: -101.67048 };

type Json = Record<string, unknown>;

/**
 * A complete delivery at stop 1. Each call draws a new operation id, so two calls are two separate
 * operations; to test a retry, keep the record and post it twice. The changes are spread last and
 * replace any default, including the stop and its position.
 */
function delivered(changes: Json = {}): Json {
  return {
    operacion_uuid: randomUUID(),
    ruta_id: 312,
    ...STOP_1,
    estado: "entregado",
    registrada_en: "2025-03-10T15:10:00.000Z",
    receptor_nombre: "Rosa María Vázquez",
    receptor_parentesco: "Titular",
    excepcion_clave: null,
    tipo_registro: "reparto",
    fotos: EVIDENCE,
    firma: SIGNATURE,
    precision: 8,
    evidencias_version: 2,
    ...changes,
  };
}

/**
 * A failed visit: it carries a reason and one photo of the attempt, and no signature. It goes
 * through the delivered builder, so it gets its own operation id, and the caller's changes still
 * win over the values set here.
 */
function failed(changes: Json = {}): Json {
  return delivered({
    estado: "no_exitoso",
    excepcion_clave: "ausente",
    fotos: { acuse: PHOTO },
    firma: null,
    ...changes,
  });
}

/**
 * A partial capture at stop 2, with 50002 and 50003 delivered and 50004 rejected. The reason,
 * record type and evidence version of a single capture are taken out of the base; here each guide
 * not delivered has its own reason and photos instead. The two lists together must cover the
 * guides of the stop exactly.
 */
function partial(changes: Json = {}): Json {
  const {
    excepcion_clave: _reason,
    tipo_registro: _type,
    evidencias_version: _version,
    ...base
  } = delivered(STOP_2);
  return {
    ...base,
    estado: "parcial",
    entregadas: [50002, 50003],
    no_entregadas: [{ id: 50004, excepcion_clave: "rechazado", fotos: { acuse: PHOTO } }],
    ...changes,
  };
}

/**
 * Starts both route 312 and shipment 7001, since captures are refused while a route is not active.
 * Tests about a route that has not started call startTestServer directly.
 */
async function activeServer(): Promise<{ t: TestServer; token: string }> {
  const t = await startTestServer();
  await t.control.setRoutePhase({ route_id: 312 }, "active");
  await t.control.setRoutePhase({ envio_id: 7001 }, "active");
  return { t, token: await t.token(LUCIA) };
}

/**
 * Returns status and body together, so that a first reply and its repeat can be compared as a
 * whole.
 */
async function post(t: TestServer, path: string, token: string, json: unknown) {
  const reply = await t.call(path, { token, json });
  return { status: reply.status, body: await reply.json() };
}

/**
 * Maps package id to delivery state over all pages of the list. The default query reads route 312;
 * pass an envio_id query to read a shipment.
 */
async function states(t: TestServer, token: string, query = "route_id=312"): Promise<Map<number, string>> {
  const result = new Map<number, string>();
  // The number of pages is not known beforehand: last starts at 1 so that the first page is
  // fetched, and each reply then sets it from last_page.
  for (let page = 1, last = 1; page <= last; page += 1) {
    const body = await (await t.call(`/ruta/paquetes?page=${page}&${query}`, { token })).json();
    last = body.last_page;
    for (const item of body.packages) result.set(item.id, item.estado_entrega);
  }
  return result;
}

describe("POST /entregas", () => {
  it("stores a capture once per operation id; a repeat answers the same receipt and changes nothing", async () => {
    const { t, token } = await activeServer();
    const record = delivered();
    const first = await post(t, "/entregas", token, record);
    expect(first).toEqual({
      status: 200,
      body: {
        operacion_uuid: record.operacion_uuid,
        registrada: true,
        external: "internal",
        ruta_finalizada: false,
      },
    });
    expect((await states(t, token)).get(50001)).toBe("entregado");

    // Even once the route no longer takes captures, the phone's own retry gets its receipt.
    await t.control.setRoutePhase({ route_id: 312 }, "prepared");
    // The route is back in the prepared phase, where a new capture would be refused. The same
    // record gets its receipt because the operation id is recognised before the phase matters.
    const again = await post(t, "/entregas", token, record);
    expect(again).toEqual(first);
    // One stored capture and two attempts: the repeat was noticed, but not stored again.
    expect(await t.control.captureCount(record.operacion_uuid as string)).toEqual({ count: 1, attempts: 2 });
    const [stored] = await t.control.captures();
    expect(stored).toMatchObject({ routeId: 312, stopId: 50001, packageIds: [50001], estado: "entregado" });
  });

  it("settles every guide of an ordinary stop with one capture", async () => {
    const { t, token } = await activeServer();
    // The record names 50002 alone, as the stop's id, yet 50003 and 50004 are settled with it. An
    // ordinary stop is captured as a whole.
    expect((await post(t, "/entregas", token, failed(STOP_2))).status).toBe(200);
    const after = await states(t, token);
    expect([50002, 50003, 50004].map((id) => after.get(id))).toEqual([
      "no_entregado",
      "no_entregado",
      "no_entregado",
    ]);
    // This guide is not part of stop 2, so it shows that settling ends at the stop.
    expect(after.get(50005)).toBe("pendiente");
  });

  // All rows share the same status and code, so the message pattern is what proves that the
  // intended rule refused the record. In the distance rows the latitude is 0.01 degrees off:
  // 21.14382 - 21.13382 is about 1,112 m on the ground, far above the 150 m allowed.
  it.each<[string, string, Json, RegExp]>([
    [
      "a missing photo",
      "/entregas",
      delivered({ fotos: { acuse: PHOTO, identificacion: PHOTO } }),
      /Fachada/,
    ],
    ["no signature", "/entregas", delivered({ firma: null }), /firma/],
    ["a blank receiver", "/entregas", delivered({ receptor_nombre: "   " }), /nombre de quien recibe/],
    [
      "a photo with a data prefix",
      "/entregas",
      delivered({ fotos: { ...EVIDENCE, acuse: `data:image/jpeg;base64,${PHOTO}` } }),
      /Acuse/,
    ],
    ["a reason outside the catalogue", "/entregas", failed({ excepcion_clave: "ENV-AUS" }), /catálogo/],
    ["a failed visit without its photo", "/entregas", failed({ fotos: {} }), /foto del intento/],
    ["a partial capture on the single endpoint", "/entregas", partial(), /parcial/],
    [
      "a single capture on the partial endpoint",
      "/entregas/parcial",
      delivered(STOP_2),
      /no es una entrega parcial/,
    ],
    ["a shipment capture on the ordinary endpoint", "/entregas", delivered({ origen: "envios" }), /Envíos/],
    ["an ordinary capture on the shipment endpoint", "/envios/entregas", delivered(), /Envíos/],
    ["another operator's route", "/entregas", delivered({ ruta_id: 320 }), /asignada/],
    ["a stop of another route", "/entregas", delivered({ parada_id: 52001 }), /parada/],
    [
      "no position where one is required",
      "/entregas",
      delivered({ latitud: null, longitud: null }),
      /ubicación/,
    ],
    [
      "a position too far from the stop",
      "/entregas",
      delivered({ latitud: 21.14382 }),
      /1,112 m del destino; el máximo permitido es 150 m/,
    ],
    ["no confirmation time", "/entregas", delivered({ registrada_en: "" }), /hora/],
    [
      "an upper-case operation id",
      "/entregas",
      delivered({ operacion_uuid: randomUUID().toUpperCase() }),
      /identificador/,
    ],
    [
      "partial guides that leave one out",
      "/entregas/parcial",
      partial({ entregadas: [50002] }),
      /no coinciden/,
    ],
    [
      "a partial guide without a reason",
      "/entregas/parcial",
      partial({ no_entregadas: [{ id: 50004, excepcion_clave: "", fotos: { acuse: PHOTO } }] }),
      /PBJ50004/,
    ],
    [
      "a partial guide without its photo",
      "/entregas/parcial",
      partial({ no_entregadas: [{ id: 50004, excepcion_clave: "rechazado", fotos: {} }] }),
      /primera foto del intento de la guía PBJ50004/,
    ],
    [
      "a partial guide both delivered and not",
      "/entregas/parcial",
      partial({ entregadas: [50002, 50003, 50004] }),
      /no coinciden/,
    ],
    [
      "a partial capture naming a guide of another stop",
      "/entregas/parcial",
      partial({ entregadas: [50002, 50003, 50001] }),
      /no coinciden/,
    ],
    [
      "a partial capture with every guide not delivered",
      "/entregas/parcial",
      partial({ entregadas: [] }),
      /guías entregadas y las no entregadas/,
    ],
    ["a partial capture without the signature", "/entregas/parcial", partial({ firma: null }), /firma/],
    [
      "a partial capture too far from the stop",
      "/entregas/parcial",
      partial({ latitud: 21.14164 }),
      /m del destino/,
    ],
  ])("refuses %s with 422 and stores nothing", async (_case, path, record, message) => {
    const { t, token } = await activeServer();
    const reply = await post(t, path, token, record);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: "validation_failed", message: expect.stringMatching(message) });
    // The refusal must leave no trace: no stored capture, and the guide still pending.
    expect(await t.control.captures()).toEqual([]);
    expect((await states(t, token)).get(50001)).toBe("pendiente");
  });

  it("refuses with 409 a capture of a route not started and of a stop already visited", async () => {
    // Uses the plain server, not activeServer, because the first refusal depends on the route not
    // having started.
    const t = await startTestServer();
    const token = await t.token(LUCIA);
    expect((await post(t, "/entregas", token, delivered())).body.message).toMatch(/Inicia el recorrido/);
    await t.control.setRoutePhase({ route_id: 312 }, "active");
    expect((await post(t, "/entregas", token, delivered())).status).toBe(200);
    // A new record with its own operation id, so it is not taken for a retry of the delivery above
    // and meets the visited stop.
    const second = await post(t, "/entregas", token, failed());
    expect(second).toMatchObject({
      status: 409,
      body: { message: "Esta parada ya tiene una visita registrada." },
    });
  });

  it("answers registrada false with the route's message when the office refuses its captures", async () => {
    const { t, token } = await activeServer();
    // Makes the office turn down captures although the route itself stays active.
    await t.control.updateRoute(
      { route_id: 312 },
      { captureRefusal: "La oficina cerró la recepción de entregas." },
    );
    const record = delivered();
    // The refusal is part of the reply body, as registrada false with the office's text, so a
    // client has to read that field before treating the capture as accepted.
    const reply = await post(t, "/entregas", token, record);
    expect(reply.body).toMatchObject({
      registrada: false,
      message: "La oficina cerró la recepción de entregas.",
    });
    // A refused capture is not stored under its operation id.
    expect((await t.control.captureCount(record.operacion_uuid as string)).count).toBe(0);
  });
});

describe("POST /entregas/parcial", () => {
  it("delivers the handed-over guides and marks the others not delivered", async () => {
    const { t, token } = await activeServer();
    expect((await post(t, "/entregas/parcial", token, partial())).body.registrada).toBe(true);
    const after = await states(t, token);
    // One capture leaves the guides of the same stop in different states, unlike the single
    // endpoint, which gives them all the same one.
    expect([50002, 50003, 50004].map((id) => after.get(id))).toEqual([
      "entregado",
      "entregado",
      "no_entregado",
    ]);
  });
});

describe("shipment captures and receipts", () => {
  it("settles only the chosen boxes, and the receipt's forwarding state can change for the refresh", async () => {
    const { t, token } = await activeServer();
    // Kept for comparison, so that the test can list exactly which boxes the capture changed.
    const before = await states(t, token, "envio_id=7001");
    const packages = (await (await t.call("/ruta/paquetes?page=1&envio_id=7001", { token })).json()).packages;
    // Boxes of one stop share the same orden. The stop of the first listed box is used.
    const stop = packages.filter((item: { orden: number }) => item.orden === packages[0].orden);
    // For a shipment, partidas names the boxes being settled. The position is copied from the
    // chosen box, since the default one belongs to stop 1 of route 312 and could be too far away.
    const record = delivered({
      ruta_id: 7001,
      origen: "envios",
      parada_id: stop[0].id,
      partidas: [stop[0].id],
      latitud: stop[0].latitud,
      longitud: stop[0].longitud,
      tipo_registro: "envio",
    });
    const uuid = record.operacion_uuid as string;
    // Shipment captures still have to be forwarded, so the receipt starts as pending, where an
    // ordinary capture answers internal.
    expect((await post(t, "/envios/entregas", token, record)).body.external).toBe("pending");
    const after = await states(t, token, "envio_id=7001");
    // Keeps the boxes whose state differs from before; exactly one pair is expected, so a change
    // to any other box listed would fail the test.
    expect([...after].filter(([id, state]) => state !== before.get(id))).toEqual([[stop[0].id, "entregado"]]);

    // The ordinary receipt path does not find a shipment capture, even for the operator who made
    // it.
    expect((await t.call(`/recibos/${uuid}`, { token })).status).toBe(404);
    // Stands for the forwarding having finished. The receipt read next shows the new state without
    // the capture being posted again.
    await t.control.setReceiptExternal(uuid, "synced");
    const receipt = await (await t.call(`/envios/recibos/${uuid}`, { token })).json();
    expect(receipt).toEqual({
      operacion_uuid: uuid,
      registrada: true,
      external: "synced",
      ruta_finalizada: false,
    });
    // Another operator gets the same 404 as for an operation id that does not exist, so the reply
    // does not reveal that the receipt is there.
    expect((await t.call(`/envios/recibos/${uuid}`, { token: await t.token(RAUL) })).status).toBe(404);
    expect((await t.call(`/envios/recibos/${randomUUID()}`, { token })).status).toBe(404);
  });
});

describe("a shipment stop captured box by box", () => {
  it("takes a partial capture of the boxes still pending after one box was delivered", async () => {
    const { t, token } = await activeServer();
    // Collects whole items from all pages, because the order and position are needed as well as
    // the state, and the boxes of one stop could be spread over two pages.
    const packages: { id: number; orden: number; latitud: number; longitud: number }[] = [];
    for (let page = 1, last = 1; page <= last; page += 1) {
      const body = await (await t.call(`/ruta/paquetes?page=${page}&envio_id=7001`, { token })).json();
      last = body.last_page;
      packages.push(...body.packages);
    }
    // Three boxes are the least this test can use: one delivered beforehand, one delivered in the
    // partial capture and one not delivered.
    const stop = packages.filter(
      (item) => packages.filter((other) => other.orden === item.orden).length >= 3,
    );
    // Several stops may have three boxes or more, so the list is narrowed to the first of them
    // before the boxes are taken.
    const [first, second, third] = stop.filter((item) => item.orden === stop[0]?.orden);
    // Fails with a clear reason if the sample data changes, and lets the compiler treat the three
    // boxes as present.
    if (!first || !second || !third) throw new Error("Shipment 7001 has no stop of three boxes");
    const at = { latitud: first.latitud, longitud: first.longitud };
    const shipment = { ruta_id: 7001, origen: "envios", ...at };
    const box = delivered({ ...shipment, parada_id: first.id, partidas: [first.id], tipo_registro: "envio" });
    expect((await post(t, "/envios/entregas", token, box)).body.registrada).toBe(true);

    // What the phone's group now holds: the pending boxes only.
    const pending = packages.filter((item) => item.orden === first.orden && item.id !== first.id);
    // Names the second box as the stop's id, because the first is already settled. With boxes A, B
    // and C, A is done, B goes to the delivered list and C to the other. The reason ENV-AUS is
    // accepted for a shipment, while an ordinary capture with it is refused above.
    const rest = {
      ...shipment,
      parada_id: second.id,
      entregadas: pending.filter((item) => item.id !== third.id).map((item) => item.id),
      no_entregadas: [{ id: third.id, excepcion_clave: "ENV-AUS", fotos: { acuse: PHOTO } }],
    };
    // Both attempts have the same delivered and undelivered lists and differ in partidas: the
    // first also names the settled box and is refused, the second names just the pending ones and
    // is taken. The refused attempt must not settle anything, or the second would find no pending
    // boxes.
    const withSettled = partial({ ...rest, partidas: [first.id, ...pending.map((item) => item.id)] });
    expect((await post(t, "/envios/entregas/parcial", token, withSettled)).status).toBe(422);
    const ofGroup = partial({ ...rest, partidas: pending.map((item) => item.id) });
    const reply = await post(t, "/envios/entregas/parcial", token, ofGroup);
    expect(reply).toMatchObject({ status: 200, body: { registrada: true } });
    const after = await states(t, token, "envio_id=7001");
    expect([first, second, third].map((item) => after.get(item.id))).toEqual([
      "entregado",
      "entregado",
      "no_entregado",
    ]);
  });
});

describe("finishing a route by its captures", () => {
  it("reports the route finished on the capture of its last pending stop, and takes no capture after", async () => {
    const { t, token } = await activeServer();
    // Everything on the route except the single guide of stop 1, so that one capture is left to
    // finish it.
    const ids = [...(await states(t, token)).keys()].filter((id) => id !== 50001);
    await t.control.finishPackages(ids);
    expect((await post(t, "/entregas", token, delivered())).body.ruta_finalizada).toBe(true);
    // Asked without an id, the server no longer offers the finished route as the current one;
    // asked for by its id, the route can still be read.
    expect((await (await t.call("/ruta", { token })).json()).route).toBeNull();
    expect((await t.call("/ruta?route_id=312", { token })).status).toBe(200);
    // Puts a guide of stop 2 back to pending, so that the stop has something left to deliver and
    // the 409 points to the finished route.
    await t.control.finishPackages([50002], "pendiente");
    expect((await post(t, "/entregas", token, delivered(STOP_2))).status).toBe(409);
  });

  it("reports it finished on any capture when the scenario says so", async () => {
    const { t, token } = await activeServer();
    // With this setting one capture finishes the route although its other stops are still pending.
    await t.control.updateRoute({ route_id: 312 }, { finishesOnCapture: true });
    const record = delivered();
    expect((await post(t, "/entregas", token, record)).body.ruta_finalizada).toBe(true);
    // The receipt read later repeats the flag of the first reply, so a client that lost that reply
    // can still learn that the route is finished.
    const receipt = await (await t.call(`/recibos/${record.operacion_uuid}`, { token })).json();
    expect(receipt.ruta_finalizada).toBe(true);
  });
});
