import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, buildApiError, type Route } from "../server";
import { recordStore } from "../store";
import {
  copyOf,
  entry,
  fakeOutbox,
  fakeWorkspace,
  loadShellPage,
  pkg,
  route,
} from "../workspace/route-fixtures";
import { showError } from "../workspace/session/session-ops";
import type { Workspace } from "../workspace/state";
import type { ChoosePriorities, PriorityItem } from "./priorities/priorities-contract";
import {
  RECALCULATION_CAPTURES_WAITING,
  REFUSED_SUFFIX,
  recalculateRoute,
  SERVER_TOO_OLD,
  VERSION_MISSING,
} from "./recalculate-route";

vi.mock("../location/tracked-route", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

type Handler = (body: unknown) => unknown;
const fake = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: unknown }>,
  routes: new Map<string, Handler>(),
  position: vi.fn(),
}));
vi.mock("../server/request", () => ({
  request: vi.fn(async (path: string, body?: unknown) => {
    fake.calls.push({ path, body });
    const handler = fake.routes.get(path);
    if (!handler) throw new Error(`sin respuesta para ${path}`);
    return handler(body);
  }),
}));
vi.mock("../native-bridge", async (original) => ({
  ...(await original<typeof import("../native-bridge")>()),
  loadPositionService: async () => ({ service: { getCurrentPosition: fake.position } }),
}));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const NO_CONNECTION = "Sin conexión con el servidor.";
const CAPABLE = { recalculation_contract: 1, priorities_contract: 1 };
const PERMISSION = "No tenemos permiso de ubicación. Actívalo en los ajustes de la app y vuelve a intentar.";

const message = () => document.getElementById("account-message")?.textContent;
const posts = () => fake.calls.filter((call) => call.body !== undefined);

let scopes = 0;

beforeEach(() => {
  loadShellPage();
  fake.calls.length = 0;
  fake.routes.clear();
  fake.routes.set("/capabilities", () => CAPABLE);
  fake.routes.set("/rutas/15/recalcular", () => ({}));
  fake.routes.set("/envios/15/optimizar", () => ({}));
  fake.position.mockReset();
  fake.position.mockResolvedValue({
    coords: { latitude: 21.1215, longitude: -101.6821, accuracy: 9 },
    timestamp: Date.UTC(2026, 11, 22, 14, 5),
  });
});

/** A chooser that answers `chosen` (ids as texts, or undefined for "Volver") and remembers its calls. */
function chooser(chosen: string[] | undefined) {
  const choose = vi.fn(async (_items: readonly PriorityItem[], _label?: string) => chosen);
  return { choose, load: vi.fn(async () => ({ choosePriorities: choose as unknown as ChoosePriorities })) };
}

/**
 * Route 15 with three stops (101, 102+103, 104) on a signed-in workspace of a scope of its own; the
 * download after a success is a spy.
 */
function workspace(routeFields: Partial<Route> = {}, fields: Partial<Workspace> = {}) {
  const packages = [pkg(101, 1), pkg(102, 2), pkg(103, 2, { prioritaria: true }), pkg(104, 3)];
  const ws = fakeWorkspace({
    scope: `https://rutas.example.mx|3|${++scopes}`,
    routeCopy: copyOf(route({ phase: "prepared", recalculation_version: 7, ...routeFields }), packages),
    ...fields,
  });
  ws.showError = (error) => showError(ws, error);
  ws.renderRoute();
  return ws;
}

const draftOf = (ws: Workspace, kind = "rutas") => recordStore.get(ws.scope, `draft:recalculate:${kind}:15`);

describe("recalculateRoute", () => {
  it("asks for priorities, stores the request before sending it, clears it on success and downloads", async () => {
    const ws = workspace();
    const { choose, load } = chooser(["102", "103"]);
    let storedWhenSent: unknown;
    fake.routes.set("/rutas/15/recalcular", async () => {
      storedWhenSent = await draftOf(ws);
      expect([ws.busy, ws.flowOpen, message()]).toEqual([true, true, "Recalculando pendientes…"]);
      return {};
    });
    await recalculateRoute(ws, load);

    const [items, label] = choose.mock.calls[0] ?? [];
    expect(label).toBe("Optimizar recorrido");
    expect(items?.map((item) => [item.key, item.guides, item.priority])).toEqual([
      ["101", ["101"], false],
      ["102", ["102", "103"], true],
      ["104", ["104"], false],
    ]);
    const body = {
      operation_uuid: expect.stringMatching(UUID),
      latitud: 21.1215,
      longitud: -101.6821,
      precision: 9,
      prioritarias: [102, 103],
      version: 7,
    };
    expect(fake.calls.map((call) => call.path)).toEqual(["/capabilities", "/rutas/15/recalcular"]);
    expect(posts()[0]?.body).toEqual(body);
    expect(storedWhenSent).toEqual(posts()[0]?.body);
    await expect(draftOf(ws)).resolves.toBeNull();
    const listed = (await recordStore.list(ws.scope)).find((row) => row.key === "draft:recalculate:rutas:15");
    expect(listed).toEqual({ kind: "draft", key: "draft:recalculate:rutas:15" });
    expect(ws.downloadRoute).toHaveBeenCalledWith(15, "internal", "draft:route-planning");
    expect([ws.busy, ws.flowOpen]).toEqual([false, false]);
  });

  it.each([
    ["active", "Ruta recalculada: 3 paradas pendientes en el nuevo orden."],
    ["prepared", "Recorrido ordenado: 3 paradas pendientes en el nuevo orden."],
  ])(
    "says what it did once the %s route's new order is downloaded, and nothing when the download failed",
    async (phase, text) => {
      const ws = workspace({ phase });
      const brought = copyOf(route({ phase, recalculation_version: 8 }), ws.routeCopy?.packages ?? []);
      vi.mocked(ws.downloadRoute).mockImplementationOnce(async () => {
        ws.routeCopy = brought;
      });
      await recalculateRoute(ws, chooser([]).load);
      expect(message()).toBe(text);

      // The download kept the old copy and said why: that text stays.
      vi.mocked(ws.downloadRoute).mockImplementationOnce(async () => {
        ws.showStatus("Sin conexión con el servidor. Conservamos la ruta descargada.");
      });
      await recalculateRoute(ws, chooser([]).load);
      expect(message()).toBe("Sin conexión con el servidor. Conservamos la ruta descargada.");
    },
  );

  it("sends the four package ids of two stops of two guides marked in the real chooser, in stop order", async () => {
    const ws = workspace();
    ws.routeCopy = copyOf(ws.routeCopy?.route ?? null, [
      pkg(201, 1),
      pkg(202, 1),
      pkg(301, 2),
      pkg(302, 2),
      pkg(401, 3),
      pkg(402, 3),
    ]);
    const running = recalculateRoute(ws, () => import("./priorities/route-priorities"));
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector("dialog.priority-dialog");
      if (!found) throw new Error("no chooser yet");
      return found;
    });
    const box = (name: string) =>
      dialog.querySelector<HTMLInputElement>(`input[aria-label="Prioritaria: ${name}"]`) as HTMLInputElement;
    box("Destinatario 401").click();
    box("Destinatario 201").click();
    [...dialog.querySelectorAll("button")]
      .find((node) => node.textContent === "Optimizar recorrido")
      ?.click();
    await running;
    expect(posts()[0]?.body).toMatchObject({ prioritarias: [201, 202, 401, 402] });
  });

  it.each<[string, Partial<Route>, string, string, Record<string, unknown>]>([
    [
      "an active ordinary route",
      { phase: "active" },
      "Recalcular ruta",
      "/rutas/15/recalcular",
      { version: 7 },
    ],
    [
      "a prepared shipment route",
      { source: "envios", revision: "R-3", recalculation_version: undefined },
      "Optimizar recorrido",
      "/envios/15/optimizar",
      { revision: "R-3", origen: "gps" },
    ],
  ])("sends %s with its own label, path and fields", async (_case, routeFields, label, path, fields) => {
    const ws = workspace(routeFields);
    const { choose, load } = chooser([]);
    await recalculateRoute(ws, load);
    expect(choose.mock.calls[0]?.[1]).toBe(label);
    expect(posts()).toEqual([
      { path, body: { ...(posts()[0]?.body as object), prioritarias: [], ...fields } },
    ]);
    expect(Object.keys(posts()[0]?.body as object)).toEqual([
      "operation_uuid",
      "latitud",
      "longitud",
      "precision",
      "prioritarias",
      ...Object.keys(fields),
    ]);
  });

  it("sends the very same request again after a lost reply, without the chooser or a position", async () => {
    const ws = workspace();
    const { choose, load } = chooser(["104"]);
    fake.routes.set("/rutas/15/recalcular", () => {
      throw new Error(NO_CONNECTION);
    });
    await recalculateRoute(ws, load);
    expect(message()).toBe(NO_CONNECTION);
    const first = posts()[0]?.body;
    await expect(draftOf(ws)).resolves.toEqual(first);
    expect(ws.downloadRoute).not.toHaveBeenCalled();

    fake.routes.set("/rutas/15/recalcular", () => ({}));
    await recalculateRoute(ws, load);
    expect(posts().map((call) => call.body)).toEqual([first, first]);
    expect(choose).toHaveBeenCalledOnce();
    expect(fake.position).toHaveBeenCalledOnce();
    expect(ws.downloadRoute).toHaveBeenCalledOnce();
    await expect(draftOf(ws)).resolves.toBeNull();
  });

  it.each<[string, ApiError, string]>([
    [
      "a conflict with the server's text",
      buildApiError(409, "/rutas/15/recalcular", { message: "La ruta cambió en la oficina." }),
      `La ruta cambió en la oficina.${REFUSED_SUFFIX}`,
    ],
    [
      "a refusal without a text",
      buildApiError(422, "/rutas/15/recalcular", {}),
      `Revisa los datos ingresados.${REFUSED_SUFFIX}`,
    ],
  ])(
    "drops the request on %s, and the next press asks again with a new operation id",
    async (_case, refusal, text) => {
      const ws = workspace();
      const { choose, load } = chooser([]);
      fake.routes.set("/rutas/15/recalcular", () => {
        throw refusal;
      });
      await recalculateRoute(ws, load);
      expect(message()).toBe(text);
      expect(message()?.endsWith(" Pulsa Actualizar antes de intentar de nuevo.")).toBe(true);
      await expect(draftOf(ws)).resolves.toBeNull();
      expect(ws.downloadRoute).not.toHaveBeenCalled();

      await recalculateRoute(ws, load);
      expect(choose).toHaveBeenCalledTimes(2);
      const [first, second] = posts().map((call) => (call.body as { operation_uuid: string }).operation_uuid);
      expect(second).not.toBe(first);
    },
  );

  it.each([401, 403])("returns to sign-in on %i and keeps the request for the next press", async (status) => {
    const ws = workspace();
    fake.routes.set("/rutas/15/recalcular", () => {
      throw new ApiError(status);
    });
    await recalculateRoute(ws, chooser([]).load);
    expect(ws.expireSession).toHaveBeenCalledOnce();
    await expect(draftOf(ws)).resolves.toEqual(posts()[0]?.body);
  });

  it("stores and sends nothing, and leaves the status line, when the operator goes back", async () => {
    const ws = workspace();
    ws.shell.accountMessage.textContent = "Antes";
    await recalculateRoute(ws, chooser(undefined).load);
    expect(fake.calls.map((call) => call.path)).toEqual(["/capabilities"]);
    expect(fake.position).not.toHaveBeenCalled();
    expect(await recordStore.list(ws.scope)).toEqual([]);
    expect([message(), ws.busy, ws.flowOpen]).toEqual(["Antes", false, false]);
  });

  it.each<[string, Partial<Workspace>]>([
    ["a capture waiting", { operations: [entry(1)] }],
    ["a refused capture of another route", { operations: [entry(2, { routeId: 99, state: "blocked" })] }],
    ["the outbox sending", { outbox: fakeOutbox(true) }],
  ])("refuses to begin with %s", async (_case, fields) => {
    const ws = workspace({}, fields);
    const { load } = chooser([]);
    await recalculateRoute(ws, load);
    expect(message()).toBe(RECALCULATION_CAPTURES_WAITING);
    expect(fake.calls).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, Partial<Route>, string]>([
    [
      "a server without the priorities contract",
      () => fake.routes.set("/capabilities", () => ({ recalculation_contract: 1 })),
      {},
      SERVER_TOO_OLD,
    ],
    [
      "a route without a recalculation version",
      () => undefined,
      { recalculation_version: undefined },
      VERSION_MISSING,
    ],
  ])("keeps a stored request but sends nothing for %s", async (_case, arrange, routeFields, text) => {
    const ws = workspace(routeFields);
    const stored = {
      operation_uuid: "3b9c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
      prioritarias: [101],
      version: 6,
    };
    await recordStore.put(ws.scope, "draft:recalculate:rutas:15", { kind: "draft" }, stored);
    arrange();
    const { load } = chooser([]);
    await recalculateRoute(ws, load);
    expect(message()).toBe(text);
    expect(posts()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    await expect(draftOf(ws)).resolves.toEqual(stored);
  });

  it("sends a stored request of an earlier press exactly as stored, even one the copy no longer matches", async () => {
    const ws = workspace({ recalculation_version: 8 });
    const stored = {
      operation_uuid: "3b9c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
      latitud: 1,
      longitud: 2,
      precision: 3,
      prioritarias: [101],
      version: 6,
    };
    await recordStore.put(ws.scope, "draft:recalculate:rutas:15", { kind: "draft" }, stored);
    await recalculateRoute(ws, chooser([]).load);
    expect(posts()).toEqual([{ path: "/rutas/15/recalcular", body: stored }]);
  });

  it("asks again over a stored value that cannot be a request, and replaces it", async () => {
    const ws = workspace();
    await recordStore.put(
      ws.scope,
      "draft:recalculate:rutas:15",
      { kind: "draft" },
      { prioritarias: "todas" },
    );
    const { choose, load } = chooser([]);
    await recalculateRoute(ws, load);
    expect(choose).toHaveBeenCalledOnce();
    expect(posts()[0]?.body).toMatchObject({ operation_uuid: expect.stringMatching(UUID), prioritarias: [] });
  });

  it("ends on the position's text, storing nothing, when the position is refused", async () => {
    const ws = workspace();
    fake.position.mockRejectedValue({ code: 1 });
    await recalculateRoute(ws, chooser(["101"]).load);
    expect(message()).toBe(PERMISSION);
    expect(posts()).toEqual([]);
    await expect(draftOf(ws)).resolves.toBeNull();
    expect([ws.busy, ws.flowOpen]).toEqual([false, false]);
  });

  it("sends nothing when the request cannot be stored", async () => {
    const ws = workspace();
    const put = vi
      .spyOn(recordStore, "put")
      .mockRejectedValueOnce(new Error("No se pudo guardar en el dispositivo."));
    try {
      await recalculateRoute(ws, chooser([]).load);
    } finally {
      put.mockRestore();
    }
    expect(message()).toBe("No se pudo guardar en el dispositivo.");
    expect(posts()).toEqual([]);
  });

  it("shows the chooser's load failure and holds nothing", async () => {
    const ws = workspace();
    const load = vi.fn(async () => {
      throw new Error("No pudimos abrir la lista de prioridades.");
    });
    await recalculateRoute(ws, load);
    expect(message()).toBe("No pudimos abrir la lista de prioridades.");
    expect([ws.busy, ws.flowOpen]).toEqual([false, false]);
  });

  it("drops a choice made for a session that ended while the chooser was open", async () => {
    const ws = workspace();
    const choose = vi.fn(async () => {
      ws.sessionGeneration += 1;
      return ["101"];
    });
    await recalculateRoute(ws, async () => ({ choosePriorities: choose as unknown as ChoosePriorities }));
    expect(fake.position).not.toHaveBeenCalled();
    expect(posts()).toEqual([]);
    expect(ws.flowOpen).toBe(false);
  });

  it.each<[string, Partial<Workspace>]>([
    ["busy", { busy: true }],
    ["a flow open", { flowOpen: true }],
    ["no route", { routeCopy: copyOf(null, []) }],
  ])("does nothing while %s", async (_case, fields) => {
    const ws = workspace({}, fields);
    await recalculateRoute(ws, chooser([]).load);
    expect(fake.calls).toEqual([]);
  });
});
