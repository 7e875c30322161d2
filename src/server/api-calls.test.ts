/*
 * Pins the path and body that each server call hands to `request`, which is replaced by a mock so
 * that nothing reaches the network. A table runs the calls one by one and also passes each
 * expected path through the path gate. Two further groups compare the whole argument list, for the
 * sign-in and optimisation bodies and for captures, whose endpoint depends on the record itself.
 * All of them read the same mock, so its recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as api from "./api-calls";
import { isAllowedPath } from "./path-gate";

/**
 * `vi.mock` is moved above the imports, so its factory needs a mock that exists by then;
 * `vi.hoisted` creates it early enough. The declared parameters give `mock.calls` its typed path
 * and body.
 */
const sent = vi.hoisted(() => vi.fn(async (_path: string, _body?: object): Promise<unknown> => ({})));
vi.mock("./request", () => ({ request: sent }));

const UUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const START = { latitud: 19.4, longitud: -99.1, precision: 8 };
const RECALC = { operation_uuid: UUID, latitud: 19.4, longitud: -99.1, precision: 8, prioritarias: [3] };
const CLOSE = { codigo: "LLUVIA", nota: "Calle cerrada" };

// `mockClear` forgets the recorded calls but keeps the implementation, so `sent` still resolves to
// `{}`. Without it the count of one call would fail from the second case on.
beforeEach(() => sent.mockClear());

describe("server calls", () => {
  // Each call sits in a function so that it runs inside its own test, after the clearing. The
  // awkward names prove the encoding: "M 2/17&x" must become "M%202%2F17%26x", or its "&" would
  // start another query pair. A query given as text goes through unchanged, and `page` comes
  // before the route's own pair.
  it.each<[string, () => Promise<unknown>, string, object | undefined]>([
    ["capabilities", () => api.getCapabilities(), "/capabilities", undefined],
    ["logout", () => api.logout(), "/logout", {}],
    ["me", () => api.getMe(), "/me", undefined],
    ["current route", () => api.getRoute(), "/ruta", undefined],
    ["chosen route", () => api.getRoute({ route_id: 12 }), "/ruta?route_id=12", undefined],
    ["chosen shipment", () => api.getRoute({ envio_id: 7 }), "/ruta?envio_id=7", undefined],
    ["route of a query text", () => api.getRoute("envio_id=7"), "/ruta?envio_id=7", undefined],
    [
      "prepared manifest",
      () => api.getRoute({ plaza: "León Centro", manifiesto: "M 2/17&x" }),
      "/ruta?plaza=Le%C3%B3n%20Centro&manifiesto=M%202%2F17%26x",
      undefined,
    ],
    ["catalogue without route", () => api.getCatalog(), "/catalogo", undefined],
    ["catalogue of a shipment", () => api.getCatalog({ envio_id: 7 }), "/catalogo?envio_id=7", undefined],
    [
      "packages",
      () => api.getPackagesPage(2, { route_id: 15 }),
      "/ruta/paquetes?page=2&route_id=15",
      undefined,
    ],
    [
      "shipment packages",
      () => api.getPackagesPage(1, { envio_id: 7 }),
      "/ruta/paquetes?page=1&envio_id=7",
      undefined,
    ],
    ["assignments", () => api.listAssignments(3), "/repartos?page=3", undefined],
    ["shipments", () => api.listShipments(1), "/envios?page=1", undefined],
    ["plazas", () => api.getPlazas(), "/plazas", undefined],
    ["manifests", () => api.getManifests("Norte #1"), "/manifiestos?plaza=Norte%20%231", undefined],
    [
      "manifest guides",
      () => api.getManifestGuides("Norte", "M-17", 4),
      "/manifiestos/guias?plaza=Norte&manifiesto=M-17&page=4",
      undefined,
    ],
    ["start", () => api.startRoute({ id: 5, source: "internal" }, START), "/rutas/5/iniciar", START],
    ["start external", () => api.startRoute({ id: 5, source: "external" }, START), "/rutas/5/iniciar", START],
    ["start shipment", () => api.startRoute({ id: 5, source: "envios" }, START), "/envios/5/iniciar", START],
    [
      "recalculate",
      () => api.recalculateRoute({ id: 5, source: "internal" }, RECALC),
      "/rutas/5/recalcular",
      RECALC,
    ],
    [
      "recalculate shipment",
      () => api.recalculateRoute({ id: 5, source: "envios" }, RECALC),
      "/envios/5/optimizar",
      RECALC,
    ],
    ["closure check", () => api.getClosure({ id: 5, source: null }), "/rutas/5/cierre", undefined],
    [
      "shipment closure check",
      () => api.getClosure({ id: 5, source: "envios" }),
      "/envios/5/cierre",
      undefined,
    ],
    ["finalize", () => api.finalizeRoute({ id: 5, source: "external" }, CLOSE), "/rutas/5/finalizar", CLOSE],
    [
      "finalize shipment",
      () => api.finalizeRoute({ id: 5, source: "envios" }, CLOSE),
      "/envios/5/finalizar",
      CLOSE,
    ],
    ["receipt", () => api.getReceipt({ id: 5, source: "internal" }, UUID), `/recibos/${UUID}`, undefined],
    [
      "shipment receipt",
      () => api.getReceipt({ id: 5, source: "envios" }, UUID),
      `/envios/recibos/${UUID}`,
      undefined,
    ],
  ])("%s calls %s", async (_name, call, path, body) => {
    await call();
    expect(sent).toHaveBeenCalledTimes(1);
    // A third argument says how the reply is taken; request's own tests pin what it changes.
    const [sentPath, sentBody] = sent.mock.calls[0] ?? [];
    expect([sentPath, sentBody]).toEqual([path, body]);
    // `path` equals what was sent by now, so this ties the calls to the gate: a new endpoint that
    // the gate does not admit fails here.
    expect(isAllowedPath(path)).toBe(true);
  });

  // Comparing the complete calls also shows that neither function passes a third argument to
  // `request`.
  it("posts the sign-in body and the optimisation body as given", async () => {
    const body = { email: "a@b.mx", password: "x", code: null, device_id: UUID, client_contract: 5 as const };
    await api.login(body);
    const plan = { plaza: "Norte", manifiesto: "M-17", latitud: 1, longitud: 2, prioritarias: [] };
    await api.optimize(plan);
    expect(sent.mock.calls).toEqual([
      ["/login", body],
      ["/optimizar", plan],
    ]);
  });

  // Two independent choices make the path: `origen` picks the base and only "parcial" adds a
  // suffix. A record without `origen` takes the ordinary base, so `{ estado: "no_exitoso" }` goes
  // to "/entregas".
  it.each([
    [{ origen: "envios", estado: "parcial" }, "/envios/entregas/parcial"],
    [{ origen: "envios", estado: "entregado" }, "/envios/entregas"],
    [{ estado: "parcial" }, "/entregas/parcial"],
    [{ estado: "no_exitoso" }, "/entregas"],
    [{ origen: "internal", estado: "entregado" }, "/entregas"],
  ])("posts the capture %j to %s", async (record, path) => {
    expect(api.capturePath(record)).toBe(path);
    await api.postCapture(record);
    expect(sent).toHaveBeenCalledWith(path, record);
  });
});
