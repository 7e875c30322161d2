import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { selectTrackedRoute } from "../location/tracked-route";
import type { Route } from "../server";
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
import type { Workspace } from "../workspace/state";
import { closeRoute } from "./close-route";
import type { ClosureBlockingReason, LoadRouteClosure, OpenRouteClosure } from "./closure/closure-contract";
import { CAPTURES_WAITING, OUTBOX_SENDING, ROUTE_CHANGED, ROUTE_CLOSED } from "./closure-texts";

// Vitest hoists this call above the imports, so the selectTrackedRoute imported above is already
// the mock.
vi.mock("../location/tracked-route", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

/**
 * Numbers the scopes: the record store is not emptied between tests, so checks such as "no cache
 * record" hold only because each workspace writes under a scope of its own.
 */
let scopes = 0;

beforeEach(() => {
  loadShellPage();
  // Clears the recorded calls but keeps the implementation; without it a null call from an earlier
  // closing test would break the later "not called with null" checks.
  vi.mocked(selectTrackedRoute).mockClear();
});

/** A signed-in workspace on the active `routeFields` route, with its own scope of the record store. */
function onActiveRoute(routeFields: Partial<Route> = {}, fields: Partial<Workspace> = {}) {
  // The given fields are spread last, so a test can replace the active phase, as the "prepared"
  // case does.
  const routeRecord = route({ phase: "active", ...routeFields });
  const ws = fakeWorkspace({
    routeCopy: copyOf(routeRecord, [pkg(101, 1), pkg(102, 2)]),
    scope: `https://rutas.example.mx|3|${++scopes}`,
    selectedRouteId: routeRecord.id,
    selectedSource: routeRecord.source,
    focusedStopId: 102,
    ...fields,
  });
  ws.renderRoute();
  return ws;
}

/** A closure module whose dialog answers `answer` and keeps what it was opened with. */
function dialogAnswering(answer: boolean | ((ws: Workspace) => Promise<boolean>), ws?: Workspace) {
  // Filled when the dialog opens, before it answers, so a test can still use the captured
  // blockingReason after closeRoute has returned.
  const opened: Array<{ scope: string; route: unknown; blockingReason: ClosureBlockingReason }> = [];
  const openRouteClosure: OpenRouteClosure = async (scope, closed, blockingReason) => {
    opened.push({ scope, route: closed, blockingReason });
    return typeof answer === "boolean" ? answer : answer(ws as Workspace);
  };
  const load: LoadRouteClosure = vi.fn(async () => ({ openRouteClosure }));
  return { load, opened };
}

describe("closeRoute", () => {
  // The two sources give different draft keys for the same flow: only the "envios" route has its
  // source in the key.
  it.each([
    ["an ordinary route", { id: 15, source: "internal" }, "draft:route-close:15"],
    ["a shipment route", { id: 7001, source: "envios" }, "draft:route-close:envios:7001"],
  ])(
    "after the closure of %s keeps a copy without route, stored with the draft removed",
    async (_case, fields, key) => {
      const ws = onActiveRoute(fields);
      const before = ws.routeCopy;
      // Puts a draft under the key closeRoute is expected to remove; otherwise the final key list
      // would prove nothing about the removal.
      await recordStore.put(
        ws.scope,
        key,
        { kind: "draft", routeId: fields.id },
        { codigo: "x", nota: "yyyyy" },
      );
      const { load, opened } = dialogAnswering(true);
      let flowDuringDialog = false;
      // Wraps the loaded module to sample flowOpen at the moment the dialog opens, since by the
      // time closeRoute returns its finally block has reset the flag.
      const withFlow: LoadRouteClosure = async () => {
        const module = await load();
        return {
          openRouteClosure: (...args) => {
            flowDuringDialog = ws.flowOpen;
            return module.openRouteClosure(...args);
          },
        };
      };

      await closeRoute(ws, withFlow);

      expect(opened).toMatchObject([{ scope: ws.scope, route: fields }]);
      expect(flowDuringDialog).toBe(true);
      expect(ws.flowOpen).toBe(false);
      // Profile and catalog must survive from the earlier copy; only route, packages and checkedAt
      // are replaced.
      expect(ws.routeCopy).toEqual({
        profile: before?.profile,
        route: null,
        packages: [],
        catalog: before?.catalog,
        checkedAt: expect.any(String),
      });
      // Allows a minute of slack, enough to tell a fresh timestamp from the one carried by the
      // fixture's copy.
      expect(Date.parse(ws.routeCopy?.checkedAt ?? "")).toBeGreaterThan(Date.now() - 60_000);
      expect([ws.selectedRouteId, ws.focusedStopId]).toEqual([null, null]);
      expect(selectTrackedRoute).toHaveBeenCalledWith(null);
      expect(document.querySelector("#my-route h1")?.textContent).toBe("Mi ruta");
      expect(ws.shell.accountMessage.textContent).toBe(ROUTE_CLOSED);
      await expect(recordStore.get(ws.scope, "cache")).resolves.toEqual(ws.routeCopy);
      // "cache" as the sole key left shows both halves of the final write: the copy went in and
      // the draft seeded above went out.
      const keys = (await recordStore.list(ws.scope)).map((row) => row.key);
      expect(keys).toEqual(["cache"]);
    },
  );

  it("changes nothing when the operator keeps going", async () => {
    const ws = onActiveRoute();
    const before = ws.routeCopy;
    await closeRoute(ws, dialogAnswering(false).load);
    // Compares by identity: a declined closure must leave the very same copy object, not an equal
    // rebuilt one.
    expect(ws.routeCopy).toBe(before);
    expect([ws.selectedRouteId, ws.focusedStopId, ws.flowOpen]).toEqual([15, 102, false]);
    expect(selectTrackedRoute).not.toHaveBeenCalledWith(null);
    // onActiveRoute never stores its copy, so a record here could only come from closeRoute having
    // saved one.
    await expect(recordStore.get(ws.scope, "cache")).resolves.toBeNull();
  });

  it.each<[string, Partial<Workspace>, Partial<Route> | null]>([
    ["while busy", { busy: true }, {}],
    ["while a flow is open", { flowOpen: true }, {}],
    ["without a route", {}, null],
    ["on a prepared route", {}, { phase: "prepared" }],
  ])("does nothing %s", async (_case, fields, routeFields) => {
    const ws = onActiveRoute(routeFields ?? {}, fields);
    // A null row cannot be expressed through onActiveRoute, which builds a route every time, so
    // the copy is swapped for one without a route afterwards.
    if (routeFields === null) ws.routeCopy = copyOf(null, []);
    const { load } = dialogAnswering(true);
    await closeRoute(ws, load);
    // The guard has to return before the module is even requested, not merely before the dialog
    // opens.
    expect(load).not.toHaveBeenCalled();
  });

  it("changes nothing when the dialog returns after the session ended", async () => {
    const ws = onActiveRoute();
    const before = ws.routeCopy;
    // Kept aside because the dialog below empties ws.scope, and the last check must look in the
    // scope the closure started with.
    const scope = ws.scope;
    // Ends the session while the dialog is open and still answers true, so only the check after
    // the dialog stands between that answer and the closed copy.
    const { load } = dialogAnswering(async (current) => {
      current.scope = "";
      current.profile = null;
      return true;
    }, ws);
    await closeRoute(ws, load);
    expect(ws.routeCopy).toBe(before);
    expect(selectTrackedRoute).not.toHaveBeenCalledWith(null);
    expect(ws.flowOpen).toBe(false);
    expect(ws.shell.accountMessage.textContent).not.toBe(ROUTE_CLOSED);
    await expect(recordStore.get(scope, "cache")).resolves.toBeNull();
  });

  it("shows a failed load and loads again at the next press", async () => {
    const ws = onActiveRoute();
    ws.showError = vi.fn();
    const failing: LoadRouteClosure = vi.fn(async () => {
      throw new Error("No pudimos abrir el cierre de la ruta.");
    });
    await closeRoute(ws, failing);
    expect(ws.showError).toHaveBeenCalledWith(new Error("No pudimos abrir el cierre de la ruta."));
    expect(ws.flowOpen).toBe(false);
    // Opening once here also proves that the failed attempt released flowOpen; had it stayed true,
    // the guard would return early and `opened` would be empty.
    const { load, opened } = dialogAnswering(false);
    await closeRoute(ws, load);
    expect(opened).toHaveLength(1);
  });

  it("shows a failed write of the closed copy and leaves the flow", async () => {
    const ws = onActiveRoute();
    ws.showError = vi.fn();
    const failure = new Error(
      "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.",
    );
    // Rejects just the next put, which is the one that stores the closed copy; by then the copy in
    // memory has already lost its route.
    const put = vi.spyOn(recordStore, "put").mockRejectedValueOnce(failure);
    await closeRoute(ws, dialogAnswering(true).load);
    put.mockRestore();
    expect(ws.showError).toHaveBeenCalledWith(failure);
    expect(ws.flowOpen).toBe(false);
  });

  it("gives the dialog a blocking reason that reads the workspace and the record store afresh", async () => {
    const ws = onActiveRoute();
    const { load, opened } = dialogAnswering(false);
    await closeRoute(ws, load);
    const blockingReason = opened[0]?.blockingReason as ClosureBlockingReason;
    await expect(blockingReason()).resolves.toBeNull();

    // A received capture no longer waits, so it must not hold the closure back.
    const { key, ...received } = entry(1, { state: "received" });
    await recordStore.put(ws.scope, key, received, {});
    await expect(blockingReason()).resolves.toBeNull();
    // A capture refused by a run of the outbox that the screen has not drawn yet.
    const { key: blockedKey, ...blocked } = entry(2, { state: "blocked", routeId: 99 });
    // This capture belongs to route 99, not 15, and still blocks: the rule looks at every "op:"
    // record in the scope, whatever its route.
    await recordStore.put(ws.scope, blockedKey, blocked, {});
    await expect(blockingReason()).resolves.toBe(CAPTURES_WAITING);

    // The blocked capture is still stored, so this also shows that a running outbox is reported
    // ahead of waiting captures.
    ws.outbox = fakeOutbox(true);
    await expect(blockingReason()).resolves.toBe(OUTBOX_SENDING);
    // Same id, 15, but another source: that counts as a different route, and it outranks the
    // outbox that is still running.
    ws.routeCopy = copyOf(route({ id: 15, source: "envios" }), []);
    await expect(blockingReason()).resolves.toBe(ROUTE_CHANGED);
    // Restores the matching route first, so the emptied scope alone accounts for the last
    // ROUTE_CHANGED.
    ws.routeCopy = copyOf(route(), []);
    ws.scope = "";
    await expect(blockingReason()).resolves.toBe(ROUTE_CHANGED);
  });
});
