import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, type Route } from "../server";
import { copyOf, entry, fakeWorkspace, loadShellPage, pkg, route } from "../workspace/route-fixtures";
import { showError } from "../workspace/session/session-ops";
import type { Workspace } from "../workspace/state";
import { startBody } from "./start-body";
import { CHOSEN_ROUTE_PENDING, START_CAPTURES_WAITING, startRoute } from "./start-route";

vi.mock("../location/tracked-route", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

type Handler = (body: unknown) => unknown;
const fake = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: unknown }>,
  reply: (() => ({})) as Handler,
  position: vi.fn(),
}));
vi.mock("../server/request", () => ({
  request: vi.fn(async (path: string, body?: unknown) => {
    fake.calls.push({ path, body });
    return fake.reply(body);
  }),
}));
vi.mock("../native-bridge", async (original) => ({
  ...(await original<typeof import("../native-bridge")>()),
  loadPositionService: async () => ({ service: { getCurrentPosition: fake.position } }),
}));

const FIX_TIME = Date.UTC(2026, 11, 22, 14, 5, 9, 42);
const reading = (coords: Record<string, unknown>, timestamp: unknown = FIX_TIME) => ({
  coords: { latitude: 25.6866, longitude: -100.3161, accuracy: 8.5, ...coords },
  timestamp,
});
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PERMISSION = "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.";
const NO_FIX = "No pudimos obtener la ubicación. Revisa que el GPS esté encendido y vuelve a intentar.";

const message = () => document.getElementById("account-message")?.textContent;
const startButton = () => document.querySelector<HTMLButtonElement>("[data-route-start]");

beforeEach(() => {
  loadShellPage();
  fake.calls.length = 0;
  fake.reply = () => ({});
  fake.position.mockReset();
  fake.position.mockResolvedValue(reading({}));
});

/**
 * A prepared route on the route screen; the download, when the start was sent, brings the route in
 * the phase the server holds (`serverPhase`).
 */
function prepared(routeFields: Partial<Route> = {}, fields: Partial<Workspace> = {}, serverPhase = "active") {
  const routeRecord = route({ phase: "prepared", ...routeFields });
  const ws = fakeWorkspace({
    routeCopy: copyOf(routeRecord, [pkg(101, 1)]),
    selectedRouteId: routeRecord.id,
    selectedSource: routeRecord.source,
    ...fields,
  });
  ws.showError = (error) => showError(ws, error);
  ws.downloadRoute = vi.fn(async () => {
    ws.routeCopy = copyOf({ ...routeRecord, phase: serverPhase }, [pkg(101, 1)]);
    ws.shell.accountMessage.textContent = "";
    ws.renderRoute();
  });
  ws.renderRoute();
  return ws;
}

describe("startRoute", () => {
  it("sends an ordinary route's start with the fix alone, then downloads it and ends on the active route", async () => {
    const ws = prepared({ source: "internal", revision: 4 });
    ws.shell.accountMessage.textContent = "algo anterior";
    await startRoute(ws);
    expect(fake.calls).toEqual([
      { path: "/rutas/15/iniciar", body: { latitud: 25.6866, longitud: -100.3161, precision: 8.5 } },
    ]);
    expect(ws.downloadRoute).toHaveBeenCalledWith(15, "internal");
    expect(ws.isRouteActive()).toBe(true);
    expect(message()).toBe("");
    expect(ws.busy).toBe(false);
  });

  it("sends a shipment route's start with a new operation id per attempt, its revision and the fix's time", async () => {
    const ws = prepared({ source: "envios", revision: "r-9" }, {}, "prepared");
    await startRoute(ws);
    await startRoute(ws);
    const bodies = fake.calls.map((call) => call.body as Record<string, unknown>);
    expect(fake.calls.map((call) => call.path)).toEqual(["/envios/15/iniciar", "/envios/15/iniciar"]);
    expect(bodies[0]).toEqual({
      latitud: 25.6866,
      longitud: -100.3161,
      precision: 8.5,
      operation_uuid: expect.stringMatching(UUID),
      revision: "r-9",
      capturada_at: "2026-12-22T14:05:09.042Z",
    });
    expect(bodies[1]?.operation_uuid).toMatch(UUID);
    expect(bodies[1]?.operation_uuid).not.toBe(bodies[0]?.operation_uuid);
    expect(ws.downloadRoute).toHaveBeenCalledWith(15, "envios");
  });

  it("holds busy and the working texts from the fix to the end of the call", async () => {
    let locate: (value: unknown) => void = () => {};
    fake.position.mockReturnValue(new Promise((resolve) => (locate = resolve)));
    const ws = prepared();
    const started = startRoute(ws);
    expect(ws.busy).toBe(true);
    expect(startButton()?.disabled).toBe(true);
    expect(startButton()?.textContent).toBe("Iniciando recorrido…");
    expect(message()).toBe("Obteniendo ubicación para iniciar…");
    let registering = "";
    fake.reply = () => {
      registering = message() ?? "";
      return {};
    };
    locate(reading({}));
    await started;
    expect(registering).toBe("Registrando inicio del recorrido…");
    expect(ws.flowOpen).toBe(false);
  });

  it.each([
    ["permission is refused", () => fake.position.mockRejectedValue({ code: 1 }), PERMISSION],
    ["the fix is out of range", () => fake.position.mockResolvedValue(reading({ latitude: 91 })), NO_FIX],
    ["the fix has no time", () => fake.position.mockResolvedValue(reading({}, 0)), NO_FIX],
    ["the fix's time has no date", () => fake.position.mockResolvedValue(reading({}, 9e15)), NO_FIX],
  ])("sends nothing and downloads nothing when %s", async (_case, arrange, text) => {
    arrange();
    const ws = prepared({ source: "envios" });
    await startRoute(ws);
    expect(message()).toBe(text);
    expect(fake.calls).toEqual([]);
    expect(ws.downloadRoute).not.toHaveBeenCalled();
    expect(startButton()?.textContent).toBe("Iniciar recorrido");
    expect(startButton()?.disabled).toBe(false);
    expect(ws.busy).toBe(false);
  });

  it("ends on the active route without an error when the reply was lost but the start applied", async () => {
    fake.reply = () => {
      throw new Error("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.");
    };
    const ws = prepared({}, {}, "active");
    await startRoute(ws);
    expect(ws.downloadRoute).toHaveBeenCalledOnce();
    expect(ws.isRouteActive()).toBe(true);
    expect(message()).toBe("");
  });

  it("shows the server's refusal after the download when the route is still prepared", async () => {
    fake.reply = () => {
      const error = new ApiError(409);
      error.message = "La oficina aún no registra la salida de este envío.";
      throw error;
    };
    const ws = prepared({}, {}, "prepared");
    await startRoute(ws);
    expect(ws.downloadRoute).toHaveBeenCalledOnce();
    expect(message()).toBe("La oficina aún no registra la salida de este envío.");
  });

  it("keeps the download's own message when the start succeeded but the download failed", async () => {
    const ws = prepared();
    ws.downloadRoute = vi.fn(async () => {
      ws.shell.accountMessage.textContent = "Sin respuesta del sistema. Conservamos la ruta descargada.";
    });
    await startRoute(ws);
    expect(message()).toBe("Sin respuesta del sistema. Conservamos la ruta descargada.");
  });

  it.each([401, 403])("signs out on a %i without downloading", async (status) => {
    fake.reply = () => {
      throw new ApiError(status);
    };
    const ws = prepared();
    await startRoute(ws);
    expect(ws.expireSession).toHaveBeenCalledOnce();
    expect(ws.downloadRoute).not.toHaveBeenCalled();
    expect(ws.busy).toBe(false);
  });

  it("drops a start whose session ended while the fix was taken", async () => {
    let locate: (value: unknown) => void = () => {};
    fake.position.mockReturnValue(new Promise((resolve) => (locate = resolve)));
    const ws = prepared();
    const started = startRoute(ws);
    ws.sessionGeneration += 1;
    locate(reading({}));
    await started;
    expect(fake.calls).toEqual([]);
    expect(ws.downloadRoute).not.toHaveBeenCalled();
    expect(ws.busy).toBe(false);
  });
});

describe("startRoute's refusals", () => {
  it.each([
    ["a pending capture", { operations: [entry(1)] }, START_CAPTURES_WAITING],
    [
      "a pending capture of another route",
      { operations: [entry(1, { routeId: 3 }), entry(2, { state: "blocked" })] },
      START_CAPTURES_WAITING,
    ],
    ["another route chosen", { selectedRouteId: 16 }, CHOSEN_ROUTE_PENDING],
    ["the same id chosen as a shipment route", { selectedSource: "envios" }, CHOSEN_ROUTE_PENDING],
  ])("only says so with %s", async (_case, fields, text) => {
    const ws = prepared({}, fields);
    await startRoute(ws);
    expect(message()).toBe(text);
    expect(fake.position).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    expect(ws.busy).toBe(false);
  });

  it.each([
    ["another route", 3],
    ["this route", 15],
  ])("lets refused captures of %s through: they cannot be reviewed before the start", async (_, routeId) => {
    const ws = prepared({}, { operations: [entry(1, { state: "blocked", routeId })] });
    await startRoute(ws);
    expect(fake.calls.map((call) => call.path)).toEqual(["/rutas/15/iniciar"]);
    expect(ws.isRouteActive()).toBe(true);
  });

  it("lets a received capture of an earlier route through, and a route with no selection", async () => {
    const ws = prepared(
      {},
      { operations: [entry(1, { state: "received", routeId: 3 })], selectedRouteId: null },
    );
    await startRoute(ws);
    expect(fake.calls.map((call) => call.path)).toEqual(["/rutas/15/iniciar"]);
  });

  it.each([
    ["an active route", { phase: "active" }, {}],
    ["no route", null, {}],
    ["busy", {}, { busy: true }],
    ["a flow open", {}, { flowOpen: true }],
  ])("does nothing on %s", async (_case, routeFields, fields) => {
    const ws = prepared({}, fields);
    if (routeFields === null) ws.routeCopy = copyOf(null, []);
    else if (ws.routeCopy?.route) Object.assign(ws.routeCopy.route, routeFields);
    const before = message();
    await startRoute(ws);
    expect(fake.position).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    expect(message()).toBe(before);
  });
});

describe("startBody", () => {
  const fix = {
    latitude: 19.4326,
    longitude: -99.1332,
    accuracy: 0,
    timestamp: Date.UTC(2027, 0, 2, 3, 4, 5),
  };

  it.each([["internal"], ["external"]])("gives a route of source %s the fix alone", (source) => {
    expect(startBody({ source, revision: 3 }, fix, () => "unused")).toEqual({
      latitud: 19.4326,
      longitud: -99.1332,
      precision: 0,
    });
  });

  it("adds the operation id, the revision as held and the time in UTC with milliseconds for a shipment route", () => {
    expect(startBody({ source: "envios", revision: 0 }, fix, () => "id-1")).toMatchObject({
      operation_uuid: "id-1",
      revision: 0,
      capturada_at: "2027-01-02T03:04:05.000Z",
    });
  });
});
