/*
 * Checks the route area's operations that can be called before their module has loaded. `setUp`
 * scripts the outcome of each load, and the module, the error display and the end-of-download
 * callback write to one shared log, so a test can compare the order of effects across all three.
 * The cases cover calls made before loading, calls made after it, and loads that fail.
 */
import { describe, expect, it, vi } from "vitest";
import { routeAreaOperations } from "./route-area-operations";
import type { RouteAreaModule, RouteAreaOperations } from "./screen";
import type { Workspace } from "./state";

const FAILED = "No pudimos abrir la pantalla de tu ruta.";

// A module whose operations write what they were asked into `log`.
function moduleLogging(log: string[]): RouteAreaModule {
  const operations = {
    renderRoute: () => void log.push("render"),
    mountMap: () => void log.push("mount"),
    unmountMap: () => void log.push("unmount"),
    showStopDetail: () => void log.push("detail"),
    openCapture: async () => void log.push("capture"),
    // Logs first and then rejects, so one operation serves both to show that the download ran and
    // to test a failed one.
    downloadRoute: async () => {
      log.push("download");
      throw new Error("sin red");
    },
    refreshReceipts: async () => void log.push("receipts"),
    chooseRoute: async () => void log.push("choose"),
    startRoute: async () => void log.push("start"),
    recalculateRoute: async () => void log.push("recalculate"),
    closeRoute: async () => void log.push("close"),
  } satisfies RouteAreaOperations;
  return { routeAreaOperations: () => operations, startRouteArea: () => () => undefined };
}

/**
 * `loads` is used up from the front, one item per attempt: an `Error` makes that attempt fail, and
 * once the list is empty a logging module is supplied.
 */
function setUp(loads: Array<RouteAreaModule | Error>) {
  const log: string[] = [];
  const showError = vi.fn((error: unknown) => void log.push(`error: ${(error as Error).message}`));
  const ws = { showError } as unknown as Workspace;
  let loaded: RouteAreaModule | null = null;
  const load = vi.fn(async () => {
    // Only a success is remembered. After a failure the next call takes the next outcome, which
    // lets a test fail once and then recover.
    if (loaded) return loaded;
    const next = loads.shift() ?? moduleLogging(log);
    if (next instanceof Error) throw next;
    loaded = next;
    return next;
  });
  const downloadEnded = vi.fn(() => void log.push("ended"));
  // The workspace is passed as a function, so it can be looked up when needed.
  const area = routeAreaOperations(() => ws, { load, downloadEnded });
  return { area, log, load, downloadEnded };
}

describe("the route area's operations in the main chunk", () => {
  it("wait for the module before it is here, in the order they were asked for", async () => {
    const { area, log } = setUp([]);
    area.unmountMap();
    area.renderRoute();
    area.showStopDetail({} as never);
    expect(log).toEqual([]);
    await area.openRouteArea();
    // `unmountMap` was called first but leaves no entry, while the other two calls run in the
    // order they were made.
    expect(log).toEqual(["render", "detail"]);
  });

  it("run at once, in the same task, once the module is here", async () => {
    const { area, log } = setUp([]);
    await area.openRouteArea();
    area.renderRoute();
    area.unmountMap();
    void area.chooseRoute(true);
    // The logging download always rejects, so the error is caught here to avoid an unhandled
    // rejection.
    void area.downloadRoute().catch(() => undefined);
    // Nothing is awaited between the calls and this check, so an operation put off even to a
    // microtask would be missing from the log.
    expect(log).toEqual(["render", "unmount", "choose", "download"]);
  });

  it("tell that a download ended, also a failed one", async () => {
    const { area, log, downloadEnded } = setUp([]);
    await expect(area.downloadRoute(4, "fleet")).rejects.toThrow("sin red");
    expect(downloadEnded).toHaveBeenCalledTimes(1);
    // The callback comes after the download has run, even though the download rejected.
    expect(log).toEqual(["download", "ended"]);
  });

  it("show the operator's text when the module cannot be had, and ask for it again at the next use", async () => {
    const { area, log, load } = setUp([new Error(FAILED)]);
    area.renderRoute();
    // `renderRoute` returns no promise to await, so the test polls until the failed load has been
    // reported.
    await vi.waitFor(() => expect(log).toEqual([`error: ${FAILED}`]));
    await expect(area.openRouteArea()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    area.renderRoute();
    // There is one `render`, from the second call. The first call, made before the failed load, is
    // not replayed when the module arrives.
    expect(log).toEqual([`error: ${FAILED}`, "render"]);
  });

  it("give a failed load's text to a download, and still tell that it ended", async () => {
    const { area, downloadEnded } = setUp([new Error(FAILED)]);
    await expect(area.downloadRoute()).rejects.toThrow(FAILED);
    // The module never loaded, so no download ran, but whoever waits for its end is still told.
    expect(downloadEnded).toHaveBeenCalledTimes(1);
  });
});
