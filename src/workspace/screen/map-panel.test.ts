/*
 * Drives the map panel through `ws.renderRoute()` and `ws.unmountMap()` on a fake workspace, with
 * a map loader whose promises stay open until the test settles them. A test draws the route,
 * settles a load by its index, then reads the panel's text, the recorded views and the state in
 * `ws.map`. Timing is the subject: a load can finish late, fail, or belong to a route no longer
 * shown, and redraws reach the view one frame later.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StopGroup } from "../../route";
import type { RouteMapLoader, RouteMapModule, RouteMapView } from "../../route-map";
import type { Route } from "../../server";
import { copyOf, entry, fakeWorkspace, loadShellPage, route, stopsOf } from "../route-fixtures";

vi.mock("../../location", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

/** A map module whose loads the test settles, and the views it built. */
function mapModule() {
  // Views in the order they were built. A load that is dropped or fails adds none, so an index
  // here can differ from the index in `loads`.
  const views: Array<RouteMapView & { route: Route; onStop: (group: StopGroup) => void }> = [];
  const module: RouteMapModule = {
    createRouteMap: (shown, onStop) => {
      const view = {
        route: shown,
        onStop,
        element: document.createElement("details"),
        update: vi.fn(),
        resize: vi.fn(),
        destroy: vi.fn(),
      };
      views.push(view);
      return view;
    },
  };
  // One entry per call of the loader, left pending until `settle` is given its index.
  const loads: Array<{ resolve: (value: RouteMapModule) => void; reject: (error: Error) => void }> = [];
  const load: RouteMapLoader = vi.fn(
    () =>
      new Promise<RouteMapModule>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  // Settles one load, then waits for a zero timeout so that the promise steps in `mountMap`
  // (build, first update, catch, finally) have run before the test looks.
  const settle = async (index: number, outcome: "loaded" | "failed") => {
    const pending = loads[index];
    // Settling a load that was never started fails here, by its index, rather than in a later
    // expectation.
    if (!pending) throw new Error(`No load ${index}`);
    if (outcome === "loaded") pending.resolve(module);
    else pending.reject(new Error("Failed to fetch dynamically imported module"));
    await new Promise((done) => setTimeout(done, 0));
  };
  return { views, load, loads, settle };
}

/**
 * Frame callbacks run in the order they were requested, so this one, asked for after a redraw,
 * resolves once the redraw's own update has run.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/**
 * Null means that the panel is not in the document; a panel that is placed but empty would give an
 * empty text.
 */
const panelText = () => document.querySelector(".route-map-panel")?.textContent ?? null;

beforeEach(() => {
  loadShellPage();
});

describe("the map panel", () => {
  it("loads the map once, builds the view for the route and updates it at every redraw", async () => {
    const map = mapModule();
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(3)) }, map.load);
    ws.renderRoute();
    expect(panelText()).toBe("Cargando mapa…");
    // Placed after the route details; the next delivery leads the screen, above them.
    expect(document.querySelector(".route-details + .route-map-panel")).not.toBeNull();
    expect(document.querySelector(".next-delivery ~ .route-map-panel")).not.toBeNull();
    // The load is still pending, so this drawing stops at `map.loading` and the loader is not
    // called again.
    ws.renderRoute();
    expect(map.load).toHaveBeenCalledOnce();

    await map.settle(0, "loaded");
    const [view] = map.views;
    expect(view?.route).toBe(ws.routeCopy?.route);
    expect(ws.map.element.firstChild).toBe(view?.element);
    // Three packages at three stops give three groups of one package. This is the update made
    // while building the view, not one scheduled by a redraw.
    expect(view?.update).toHaveBeenCalledWith(
      ws.routeCopy?.route,
      ws.routeCopy?.packages.map((pkg) => [pkg]),
    );
    expect(ws.map.loading).toBe(false);
    view?.onStop([ws.routeCopy?.packages[2] as never]);
    expect(ws.showStopDetail).toHaveBeenCalledOnce();

    // A redraw's update comes in the next frame: the drawings before it give one, the latest's.
    ws.renderRoute();
    // The capture changes what is pending between two drawings of the same frame. The second
    // replaces what the first left in `map.waiting`, so the frame sends two groups instead of
    // three.
    ws.operations = [entry(1)];
    ws.renderRoute();
    // Still only the update from building the view: neither redraw has reached it yet.
    expect(view?.update).toHaveBeenCalledOnce();
    await nextFrame();
    expect(view?.update).toHaveBeenCalledTimes(2);
    expect(view?.update).toHaveBeenLastCalledWith(
      ws.routeCopy?.route,
      ws.routeCopy?.packages.slice(1).map((pkg) => [pkg]),
    );
    // Building the view does not call `resize`; the single call comes from the frame that served
    // both redraws.
    expect(view?.resize).toHaveBeenCalledOnce();
    expect(document.querySelector(".route-map-panel")?.firstChild).toBe(view?.element);
    expect(map.load).toHaveBeenCalledOnce();
  });

  // The redraw leaves the view in `map.waiting`, but taking the map down sets `map.view` to null,
  // so the frame finds another value there and returns. The one update counted is the one from
  // building.
  it("gives a view taken down before the next frame no update", async () => {
    const map = mapModule();
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(2)) }, map.load);
    ws.renderRoute();
    await map.settle(0, "loaded");
    ws.renderRoute();
    ws.unmountMap();
    await nextFrame();
    expect(map.views[0]?.update).toHaveBeenCalledOnce();
    expect(map.views[0]?.destroy).toHaveBeenCalledOnce();
  });

  it("drops a load that finishes after the map was taken down", async () => {
    const map = mapModule();
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(1)) }, map.load);
    ws.renderRoute();
    // Raises `map.generation`, so the pending load no longer matches the generation it started
    // with and stops before `createRouteMap`.
    ws.unmountMap();
    await map.settle(0, "loaded");
    expect(map.views).toEqual([]);
    expect(ws.map.view).toBeNull();
    expect(panelText()).toBeNull();
  });

  it("drops a load that finishes after disposal", async () => {
    const map = mapModule();
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(1)) }, map.load);
    ws.renderRoute();
    // The generation stays the same here; it is the `ws.disposed` half of the check that stops the
    // load.
    ws.disposed = true;
    await map.settle(0, "loaded");
    expect(map.views).toEqual([]);
  });

  it("offers a retry when the map cannot be opened, and then shows the map", async () => {
    const map = mapModule();
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(2)) }, map.load);
    ws.renderRoute();
    await map.settle(0, "failed");
    // The message and the button's label run together because `textContent` joins the paragraph
    // and the button without a space.
    expect(panelText()).toBe(
      "No pudimos abrir el mapa. Puedes continuar con la lista de entregas.Reintentar mapa",
    );
    expect(ws.map.loading).toBe(false);
    expect(document.querySelectorAll(".stop-row")).toHaveLength(1);

    const retry = [...ws.map.element.querySelectorAll("button")].find(
      (node) => node.textContent === "Reintentar mapa",
    );
    // The failed load has already cleared `map.loading`; otherwise this click would return without
    // starting load 1.
    retry?.click();
    expect(panelText()).toBe("Cargando mapa…");
    await map.settle(1, "loaded");
    // The first view comes from the second load, since the failed one built nothing.
    expect(ws.map.element.firstChild).toBe(map.views[0]?.element);
  });

  it("destroys the view for another route and for a shipment route without a plan", async () => {
    const map = mapModule();
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(1)) }, map.load);
    ws.renderRoute();
    await map.settle(0, "loaded");

    // A new id gives a new route key, so the drawing takes down the old view before it starts
    // another load.
    ws.routeCopy = copyOf(route({ id: 16 }), stopsOf(1));
    ws.renderRoute();
    expect(map.views[0]?.destroy).toHaveBeenCalledOnce();
    expect(ws.map.routeKey).toBe("rutas:16");
    await map.settle(1, "loaded");
    expect(map.views[1]?.route.id).toBe(16);

    ws.routeCopy = copyOf(
      route({ id: 16, source: "envios", has_plan: false, phase: "prepared" }),
      stopsOf(1),
    );
    ws.renderRoute();
    expect(map.views[1]?.destroy).toHaveBeenCalledOnce();
    // Without a plan the map is taken down and not mounted again, so the key is cleared too
    // instead of becoming that of the shipment route.
    expect([ws.map.view, ws.map.routeKey, panelText()]).toEqual([null, null, null]);
    expect(document.querySelector("[data-route-start]")?.textContent).toBe("Iniciar recorrido");
    expect(document.querySelector(".route-buttons")?.textContent).toContain("Optimizar recorrido");
  });

  it("places no panel while the build has no map view", () => {
    // With a null loader `mountMap` returns before it sets the route key or the loading flag, so
    // the map state keeps its initial values.
    const ws = fakeWorkspace({ routeCopy: copyOf(route(), stopsOf(1)) }, null);
    ws.renderRoute();
    expect(panelText()).toBeNull();
    expect([ws.map.view, ws.map.routeKey, ws.map.loading]).toEqual([null, null, false]);
  });
});
