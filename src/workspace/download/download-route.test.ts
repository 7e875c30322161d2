/*
 * Runs `downloadRoute` against a server faked at the level of `request`, with the record store
 * working over an in-memory IndexedDB. A test sets the answers by path, builds a workspace,
 * downloads, and then reads the requests made, the stored copy and the workspace fields. The
 * handlers and the list of requests are shared by the tests and emptied before each one.
 * `serveRoute` sets a consistent set of answers, so a test that wants a different one replaces it
 * afterwards.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, type Package, type Route } from "../../server";
import { recordStore } from "../../store";
import { createRouteScreen } from "../route-screen-state";
import { sendOutbox } from "../session/send-outbox";
import { initialState, type Workspace } from "../state";
import { downloadRoute } from "./download-route";

vi.mock("../../server/settings", () => ({
  serverOrigin: "https://rutas.example.mx",
  serverOriginError: null,
}));

type Handler = (query: URLSearchParams) => unknown;
/**
 * Hoisted because the mock of `request` uses it. Handlers are found by path without the query,
 * while `calls` keeps the whole path, so a test can check both the order and the parameters of the
 * requests.
 */
const server = vi.hoisted(() => ({ routes: new Map<string, Handler>(), calls: [] as string[] }));
vi.mock("../../server/request", () => ({
  request: vi.fn(async (path: string) => {
    server.calls.push(path);
    const [route = "", query = ""] = path.split("?");
    const handler = server.routes.get(route);
    // A path with no handler answers 404, which is how the case that arranges nothing gets its
    // refusal.
    if (!handler) throw new ApiError(404);
    return handler(new URLSearchParams(query));
  }),
}));

const ROUTE: Route = { id: 15, source: "internal", phase: "prepared", version: 3 } as Route;
const CATALOG = { source: "internal", type: "entrega", reasons: [] };
const pkg = (id: number): Package => ({ id, orden: id, estado_entrega: "pendiente" }) as Package;

/**
 * The store is not emptied between tests; a new scope for each workspace keeps its records apart
 * from those of earlier ones.
 */
let scope = 0;
function workspace(fields: Partial<Workspace> = {}) {
  const message = { textContent: "" } as HTMLElement;
  // The functions below act on this same object, so a test reads their effects from `ws.busy` and
  // the message text. `fields` is spread last and can replace any of the defaults.
  const ws = {
    ...initialState(),
    profile: { id: 1, name: "Lucía", company: { id: 2, name: "Sol" } },
    scope: `scope-${++scope}`,
    shell: { accountMessage: message },
    screen: createRouteScreen(),
    setBusy: (flag: boolean) => {
      ws.busy = flag;
    },
    showStatus: (text: string) => {
      message.textContent = text;
    },
    // Bound to the session module's own function, so the call that ends a download can be followed
    // through to the outbox's `sync`.
    sendOutbox: (force?: boolean) => sendOutbox(ws, force),
    showError: vi.fn(),
    expireSession: vi.fn(),
    renderRoute: vi.fn(),
    ...fields,
  } as unknown as Workspace;
  return ws;
}

/** Serves `route` in pages of one package each: `pages` of them, each answering `last_page`. */
function serveRoute(
  route: Route | null,
  pages = 1,
  page: (n: number) => Record<string, unknown> = () => ({}),
) {
  server.routes.set("/ruta", () => ({ route, checked_at: "2026-12-22T08:00:00-06:00" }));
  server.routes.set("/catalogo", () => CATALOG);
  server.routes.set("/capabilities", () => ({ shipping_contract: 1 }));
  // By default a page repeats the route's id, version and source, which it must do to be accepted.
  // What `page(n)` returns is spread last, so it can spoil a single field of a single page.
  server.routes.set("/ruta/paquetes", (query) => {
    const n = Number(query.get("page"));
    return {
      route_id: route?.id,
      version: route?.version,
      source: route?.source,
      last_page: pages,
      packages: [pkg(n)],
      ...page(n),
    };
  });
}

const stored = (ws: Workspace) => recordStore.get(ws.scope, "cache");
const OLD_COPY = { profile: {}, route: null, packages: [], catalog: CATALOG, checkedAt: "ayer" };

// Undoes the spy that a test puts on `recordStore.prune`, and empties the server object, which
// outlives a test.
beforeEach(() => {
  vi.restoreAllMocks();
  server.routes.clear();
  server.calls.length = 0;
});

describe("downloadRoute", () => {
  it("stores route, every page and the catalogue as one copy, then prunes, draws and sends", async () => {
    serveRoute(ROUTE, 3);
    const sync = vi.fn(async () => undefined);
    const ws = workspace({
      outbox: { sync, isRunning: () => false, dispose: () => undefined },
      screen: { ...createRouteScreen(), stopPage: 4 },
    });
    await downloadRoute(ws);
    expect(server.calls).toEqual([
      "/ruta",
      "/catalogo?route_id=15",
      "/ruta/paquetes?page=1&route_id=15",
      "/ruta/paquetes?page=2&route_id=15",
      "/ruta/paquetes?page=3&route_id=15",
    ]);
    expect(await stored(ws)).toMatchObject({
      route: ROUTE,
      packages: [pkg(1), pkg(2), pkg(3)],
      catalog: CATALOG,
    });
    expect(ws.routeCopy?.packages).toHaveLength(3);
    expect([ws.selectedRouteId, ws.selectedSource, ws.screen.stopPage, ws.busy]).toEqual([
      15,
      "internal",
      0,
      false,
    ]);
    expect(ws.lastDownloadAt).toBeGreaterThan(0);
    expect(ws.shell.accountMessage.textContent).toBe("");
    // With no copy on the phone yet, the download's view was drawn at its start and at every page; then
    // the route, once.
    expect(ws.screen.download).toBeNull();
    // One draw at the start, three for the pages and one for the route make 5. Clearing the
    // progress at the end adds none, because `ws.routeCopy` is set by then.
    expect(vi.mocked(ws.renderRoute).mock.calls.length).toBe(5);
    expect(sync).toHaveBeenCalledWith(false);
  });

  it("falls back to the operator's own route when the chosen one is unknown, and forgets the choice", async () => {
    serveRoute(ROUTE);
    const own = server.routes.get("/ruta");
    // The request with `route_id=99` gets a 404, so the choice is dropped and the route is asked
    // for again without a query. The selection then comes from the route received, 15.
    server.routes.set("/ruta", (query) => {
      if (query.has("route_id")) throw new ApiError(404);
      return own?.(query);
    });
    const ws = workspace();
    await downloadRoute(ws, 99);
    expect(server.calls.slice(0, 2)).toEqual(["/ruta?route_id=99", "/ruta"]);
    expect(ws.selectedRouteId).toBe(15);
  });

  // These failures are all thrown before `saveRouteCopy`, so neither the stored copy nor the one
  // in the workspace changes. With 201 pages the download ends at page 1, since 201 > 200. A page
  // is refused when its route id, version or kind differs from the route's, or when `packages` is
  // not a list of plain objects.
  it.each([
    [
      "more than 200 pages",
      () => serveRoute(ROUTE, 201),
      "La ruta supera el límite móvil. Comunícalo al administrador.",
    ],
    [
      "a page of another version",
      () => serveRoute(ROUTE, 3, (n) => (n === 2 ? { version: 4 } : {})),
      "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.",
    ],
    [
      "a page of another route",
      () => serveRoute(ROUTE, 2, (n) => (n === 2 ? { route_id: 16 } : {})),
      "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.",
    ],
    [
      "a page of the other kind",
      () => serveRoute(ROUTE, 1, () => ({ source: "envios" })),
      "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.",
    ],
    [
      "a page without its list of packages",
      () => serveRoute(ROUTE, 1, () => ({ packages: "ninguno" })),
      "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.",
    ],
    [
      "a catalogue of another source",
      () => {
        serveRoute(ROUTE);
        // Replaces the matching catalogue after `serveRoute` has set it. An internal route accepts
        // only an internal catalogue.
        server.routes.set("/catalogo", () => ({ ...CATALOG, source: "external" }));
      },
      "No pudimos descargar los motivos de este reparto. Conservamos tu copia anterior.",
    ],
    [
      "a shipment route on a server without the shipment contract",
      () => {
        // The shipment source is what makes the download ask for the capabilities; any
        // `shipping_contract` other than 1 is refused.
        serveRoute({ ...ROUTE, source: "envios" });
        server.routes.set("/capabilities", () => ({ shipping_contract: 0 }));
      },
      "Actualiza el servidor para operar Envíos desde esta app.",
    ],
    [
      "a 404 for the operator's own route",
      () => undefined,
      "Esta función no está disponible. Contacta a tu administrador.",
    ],
    [
      "a page holding a null package",
      () => serveRoute(ROUTE, 2, (n) => (n === 2 ? { packages: [pkg(2), null] } : {})),
      "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.",
    ],
    [
      "a page holding a package that is a text or a list",
      () => serveRoute(ROUTE, 1, () => ({ packages: ["guía", [pkg(1)]] })),
      "La ruta cambió durante la descarga. Actualiza de nuevo; conservamos la copia anterior.",
    ],
  ])("keeps the previous copy after %s", async (_case, arrange, message) => {
    arrange();
    const ws = workspace();
    // The old copy goes into both the store and the workspace: the first shows that nothing was
    // overwritten, the second selects the ending that says the downloaded route is kept.
    await recordStore.put(ws.scope, "cache", { kind: "cache" }, OLD_COPY);
    ws.routeCopy = OLD_COPY as never;
    await downloadRoute(ws);
    expect(ws.shell.accountMessage.textContent).toBe(`${message} Conservamos la ruta descargada.`);
    expect(await stored(ws)).toEqual(OLD_COPY);
    expect([ws.routeCopy, ws.lastDownloadAt, ws.busy]).toEqual([OLD_COPY, 0, false]);
  });

  // None of these replies says "no route", which takes a reply object whose `route` is null or
  // absent. `replyRoute` throws on them, before the catalogue is asked for, so they cannot pass
  // for an empty route and wipe the copy.
  it.each([
    ["an empty reply (204)", null],
    ["a JSON text", "ok"],
    ["a list", [{ route: ROUTE }]],
    ["a route given as a list", { route: [ROUTE] }],
    ["a route given as a text", { route: "15" }],
    ["a route without a numeric id", { route: { ...ROUTE, id: "15" } }],
  ])("keeps the copy, the selection and the receipts when /ruta answers %s", async (_case, reply) => {
    serveRoute(ROUTE);
    server.routes.set("/ruta", () => reply);
    const ws = workspace({ selectedRouteId: 15, selectedSource: "internal" });
    const copy = { ...OLD_COPY, route: ROUTE, packages: [pkg(1)] };
    await recordStore.put(ws.scope, "cache", { kind: "cache" }, copy);
    ws.routeCopy = copy as never;
    const prune = vi.spyOn(recordStore, "prune");
    await downloadRoute(ws);
    expect(ws.shell.accountMessage.textContent).toBe(
      "No pudimos actualizar. Conservamos la ruta descargada.",
    );
    expect(await stored(ws)).toEqual(copy);
    expect(prune).not.toHaveBeenCalled();
    expect([ws.routeCopy, ws.selectedRouteId, ws.lastDownloadAt]).toEqual([copy, 15, 0]);
    // With a copy on the phone the progress is not drawn, and a failed download changes just the
    // status line.
    expect(ws.renderRoute).not.toHaveBeenCalled();
  });

  it("accepts exactly 200 pages, and says so without a copy when the route cannot come", async () => {
    serveRoute(ROUTE, 200);
    const ws = workspace();
    await downloadRoute(ws);
    expect(ws.routeCopy?.packages).toHaveLength(200);

    // One page over the limit. This workspace has no copy, so the message ends by asking the
    // operator to connect before leaving.
    serveRoute(ROUTE, 201);
    const fresh = workspace();
    await downloadRoute(fresh);
    expect(fresh.shell.accountMessage.textContent).toBe(
      "La ruta supera el límite móvil. Comunícalo al administrador. Conecta para descargar tu ruta antes de salir.",
    );
  });

  // A `last_page` of 0 is a number and is kept as it is, while an absent one counts as 1; neither
  // leads to a second page.
  it.each([
    [0, 1],
    [undefined, 1],
  ])("a last_page of %s asks for page 1 only", async (lastPage, pages) => {
    serveRoute(ROUTE, 1, () => ({ last_page: lastPage }));
    await downloadRoute(workspace());
    expect(server.calls.filter((path) => path.startsWith("/ruta/paquetes"))).toHaveLength(pages);
  });

  it("follows a last_page that grows from page to page", async () => {
    // Page 1 answers 2, page 2 answers 3 and page 3 answers 3, so the end of the download is known
    // only as the pages come.
    serveRoute(ROUTE, 1, (n) => ({ last_page: n < 3 ? n + 1 : 3 }));
    const ws = workspace();
    await downloadRoute(ws);
    expect(ws.routeCopy?.packages.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  // The catalogue's source is compared only for internal and shipment routes, and the contract is
  // asked for only for shipments.
  it("accepts any catalogue for an external manifest and does not ask for the contract", async () => {
    serveRoute({ ...ROUTE, source: "external" });
    server.routes.set("/catalogo", () => ({ ...CATALOG, source: "external" }));
    const ws = workspace();
    await downloadRoute(ws);
    expect(ws.routeCopy?.route?.source).toBe("external");
    expect(server.calls).not.toContain("/capabilities");
  });

  it("asks for a shipment route with envio_id and checks the contract", async () => {
    serveRoute({ ...ROUTE, source: "envios" });
    const ws = workspace();
    await downloadRoute(ws, 15, "envios");
    // The catalogue and the contract are asked for before the first page. The catalogue's source
    // is still `internal`, which a shipment route requires as well.
    expect(server.calls).toEqual([
      "/ruta?envio_id=15",
      "/catalogo?envio_id=15",
      "/capabilities",
      "/ruta/paquetes?page=1&envio_id=15",
    ]);
    expect(ws.selectedSource).toBe("envios");
  });

  // Without a route there is no query and no page to fetch, yet the catalogue is still downloaded
  // and the copy saved with an empty list.
  it("stores a copy without route and without packages, and clears the selection", async () => {
    serveRoute(null);
    const ws = workspace({ selectedRouteId: null });
    await downloadRoute(ws);
    expect(server.calls).toEqual(["/ruta", "/catalogo"]);
    expect(ws.routeCopy).toMatchObject({ route: null, packages: [] });
    expect(ws.selectedRouteId).toBeNull();
  });

  // The fourth argument names a draft that is emptied along with saving the copy; without it the
  // draft stays as it was.
  it.each([
    ["draft:route-planning", null],
    [undefined, { plaza: "León" }],
  ])("a download that settles %s leaves the planning draft: %j", async (settles, left) => {
    serveRoute(ROUTE);
    const ws = workspace();
    await recordStore.put(ws.scope, "draft:route-planning", { kind: "draft" }, { plaza: "León" });
    await downloadRoute(ws, 15, undefined, settles);
    expect(await recordStore.get(ws.scope, "draft:route-planning")).toEqual(left);
  });

  // The first download gives route 15, so the draft of 312 goes and that of 15 stays. The second
  // gives no route, so the draft of 15 has outlived its route too.
  it("empties the closure draft of a route the server no longer gives, and keeps the current route's", async () => {
    serveRoute(ROUTE);
    const ws = workspace();
    const note = { codigo: "AVERIA", nota: "Se ponchó una llanta." };
    await recordStore.put(ws.scope, "draft:route-close:312", { kind: "draft", routeId: 312 }, note);
    await recordStore.put(ws.scope, "draft:route-close:15", { kind: "draft", routeId: 15 }, note);
    await downloadRoute(ws);
    expect(await recordStore.get(ws.scope, "draft:route-close:312")).toBeNull();
    expect(await recordStore.get(ws.scope, "draft:route-close:15")).toEqual(note);
    serveRoute(null);
    await downloadRoute(ws);
    expect(await recordStore.get(ws.scope, "draft:route-close:15")).toBeNull();
  });

  it("leaves no trace when the operator signs out during the download", async () => {
    const ws = workspace();
    let drawnBefore = 0;
    serveRoute(ROUTE, 3, (n) => {
      if (n === 2) {
        // Stands for the sign-out: the download compares this counter with its value at the start.
        // When page 2 arrives the values differ, so the download ends without saving, and without
        // an error text over the last progress line.
        ws.sessionGeneration += 1;
        drawnBefore = vi.mocked(ws.renderRoute).mock.calls.length;
      }
      return {};
    });
    await downloadRoute(ws);
    expect(await stored(ws)).toBeNull();
    expect(ws.routeCopy).toBeNull();
    expect(ws.shell.accountMessage.textContent).toBe("Descargando guías: 1 · página 1 de 3…");
    // The download view was drawn as it went, with no copy on the phone; nothing after the sign-out.
    expect(vi.mocked(ws.renderRoute).mock.calls.length).toBeLessThanOrEqual(drawnBefore + 1);
  });

  it.each([401, 403])("returns to sign-in on %i", async (status) => {
    serveRoute(ROUTE);
    // The refusal comes from the catalogue, after the route was already received, so a late call
    // also has to end the session.
    server.routes.set("/catalogo", () => {
      throw new ApiError(status);
    });
    const ws = workspace();
    await downloadRoute(ws);
    expect(ws.expireSession).toHaveBeenCalledOnce();
  });

  it("keeps in the copy that the route is still being prepared, and that a ready one is not", async () => {
    serveRoute(ROUTE);
    // This reply carries no `checked_at`, so the copy takes the current time instead. `preparing`
    // is true only for a route whose state is `processing`.
    server.routes.set("/ruta", () => ({ route: ROUTE, preparation: { state: "processing" } }));
    const ws = workspace();
    await downloadRoute(ws);
    expect(ws.routeCopy?.preparing).toBe(true);
    server.routes.set("/ruta", () => ({ route: ROUTE, preparation: { state: "ready" } }));
    await downloadRoute(ws);
    expect(ws.routeCopy?.preparing).toBe(false);
  });

  // The guard comes before anything is changed: route 15 is passed in, yet it is not selected and
  // no request is made.
  it.each([
    ["busy", { busy: true }],
    ["a dialog flow is open", { flowOpen: true }],
    ["nobody is signed in", { profile: null }],
    ["disposed", { disposed: true }],
  ])("does nothing while %s", async (_case, fields) => {
    serveRoute(ROUTE);
    const ws = workspace(fields as Partial<Workspace>);
    await downloadRoute(ws, 15);
    expect(server.calls).toEqual([]);
    expect(ws.selectedRouteId).toBeNull();
  });
});
