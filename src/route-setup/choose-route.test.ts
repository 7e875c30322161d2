import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../server";
import {
  answer,
  copyOf,
  entry,
  fakeWorkspace,
  loadShellPage,
  profile,
  question,
  route,
} from "../workspace/route-fixtures";
import { showError } from "../workspace/session/session-ops";
import type { Workspace } from "../workspace/state";
import type { AssignedRunChoice, ChooseAssignedRoute } from "./assigned/assigned-contract";
import { CHOOSER_LOAD_FAILED } from "./choice-texts";
import { CHOICE_CAPTURES_WAITING, chooseRoute, type RouteChoosers } from "./choose-route";
import type { OpenRoutePlanning, PlanningClosed } from "./planning/route-planning";

// Vitest hoists this mock above the imports, so modules that import `selectTrackedRoute` get a
// function that merely resolves.
vi.mock("../location", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

// Clears the message as well, because the guard tests expect an empty text and one left by an
// earlier test would break them.
beforeEach(() => {
  loadShellPage();
  (document.getElementById("account-message") as HTMLElement).textContent = "";
});

const message = () => document.getElementById("account-message")?.textContent;

/**
 * The real `showError` is wired in so that failures reach the page, where `message()` reads them.
 * It is set after the object exists because it needs that same workspace.
 */
function workspaceWith(fields: Partial<Workspace> = {}): Workspace {
  const ws = fakeWorkspace({ routeCopy: copyOf(route({ phase: "prepared" }), []), ...fields });
  ws.showError = (error) => showError(ws, error);
  return ws;
}

/** A chooser that stays open until the test answers it; `flowOpen` is read while it is open. */
function fakeChooser(ws: Workspace) {
  // Does nothing until the chooser is called, so a test must wait for `choose` before answering;
  // an earlier answer would be lost and `chooseRoute` would hang.
  let reply: (choice: AssignedRunChoice | null) => void = () => {};
  const flowWhileOpen: boolean[] = [];
  const choose = vi.fn<ChooseAssignedRoute>(
    () =>
      new Promise((resolve) => {
        flowWhileOpen.push(ws.flowOpen);
        reply = resolve;
      }),
  );
  const choosers: RouteChoosers = {
    loadAssignedRoutes: async () => ({ chooseAssignedRoute: choose }),
    openRoutePlanning: vi.fn<OpenRoutePlanning>(async () => undefined),
  };
  // `answer` wraps `reply` instead of returning it, since `reply` is reassigned when the chooser
  // opens and a direct reference would remain the empty function.
  return { choosers, choose, flowWhileOpen, answer: (choice: AssignedRunChoice | null) => reply(choice) };
}

describe("chooseRoute among the assigned runs", () => {
  it("holds the flow while the chooser is open and downloads the run chosen with its source", async () => {
    const ws = workspaceWith();
    const chooser = fakeChooser(ws);
    // With `assigned` undefined the company's `external_routes` decides, and the assigned runs
    // open only when it is exactly false. The call is not awaited here because it settles only
    // after the chooser is answered.
    const done = chooseRoute(ws, undefined, chooser.choosers);
    await vi.waitFor(() => expect(chooser.choose).toHaveBeenCalledWith(true, true));
    expect(chooser.flowWhileOpen).toEqual([true]);

    // Another chooser, planning or capture cannot start meanwhile.
    await chooseRoute(ws, true, chooser.choosers);
    // The second call returned at the `flowOpen` guard, even though it asked for the assigned runs
    // explicitly.
    expect(chooser.choose).toHaveBeenCalledOnce();

    chooser.answer({ id: 7, source: "envios" });
    await done;
    expect(ws.flowOpen).toBe(false);
    // `chooseRoute` hands on just the id and the source; the third argument is added on the way
    // through `downloadChosenRoute`.
    expect(ws.downloadRoute).toHaveBeenCalledWith(7, "envios", "draft:route-planning");
    expect(chooser.choosers.openRoutePlanning).not.toHaveBeenCalled();
  });

  // `later` is applied while the chooser is open, so the checks made after the answer are what
  // stop the download. The flow must be freed in each case, wanted or not.
  it.each([
    ["no choice", null, {}],
    ["a choice after disposal", { id: 7, source: "internal" as const }, { disposed: true }],
    ["a choice after the session ended", { id: 7, source: "internal" as const }, { sessionGeneration: 1 }],
  ])("downloads nothing for %s", async (_case, choice, later) => {
    const ws = workspaceWith();
    const chooser = fakeChooser(ws);
    const done = chooseRoute(ws, true, chooser.choosers);
    await vi.waitFor(() => expect(chooser.choose).toHaveBeenCalled());
    Object.assign(ws, later);
    chooser.answer(choice);
    await done;
    expect(ws.flowOpen).toBe(false);
    expect(ws.downloadRoute).not.toHaveBeenCalled();
  });

  // A missing flag becomes false and the number 1 becomes true, so the chooser can rely on real
  // booleans when it decides on its toggle.
  it("passes the company's flags as booleans", async () => {
    const ws = workspaceWith({
      profile: profile({ shipping: undefined, internal_orders: 1 as unknown as boolean }),
    });
    const chooser = fakeChooser(ws);
    // Left unanswered on purpose: the arguments are known as soon as the chooser opens.
    void chooseRoute(ws, true, chooser.choosers);
    await vi.waitFor(() => expect(chooser.choose).toHaveBeenCalledWith(false, true));
  });

  // The rejection is caught inside `chooseAssigned`, so the awaited call resolves normally and the
  // failure shows only as a message.
  it("shows a module that cannot be loaded and frees the flow", async () => {
    const ws = workspaceWith();
    await chooseRoute(ws, true, {
      loadAssignedRoutes: () => Promise.reject(new Error(CHOOSER_LOAD_FAILED)),
      openRoutePlanning: vi.fn(),
    });
    expect(message()).toBe(CHOOSER_LOAD_FAILED);
    expect(ws.flowOpen).toBe(false);
  });
});

describe("chooseRoute with refused captures", () => {
  // Refused captures count whatever route they belong to: the second case has one with the default
  // route and one with route 99, which gives 2 and the plural wording.
  it.each([
    [
      [entry(1, { state: "blocked", routeId: 99 })],
      "El sistema rechazó 1 captura. Se queda guardada en este teléfono y seguirá en tus capturas pendientes.",
    ],
    [
      [entry(1, { state: "blocked" }), entry(2, { state: "blocked", routeId: 99 })],
      "El sistema rechazó 2 capturas. Se quedan guardadas en este teléfono y seguirán en tus capturas pendientes.",
    ],
  ])(
    "asks first, naming how many stay on the phone, then opens the chooser (%#)",
    async (operations, text) => {
      const ws = workspaceWith({ operations });
      const chooser = fakeChooser(ws);
      const done = chooseRoute(ws, true, chooser.choosers);
      await vi.waitFor(() => expect(question()?.open).toBe(true));
      expect(question()?.querySelector("h2")?.textContent).toBe("¿Elegir otra ruta?");
      expect(question()?.querySelector("p")?.textContent).toBe(text);
      // The flow is held during the question too. It has to be released once answered, because
      // `chooseRoute` gives up if it finds `flowOpen` set after the confirmation, and it then
      // takes the flow itself for the chooser.
      expect(ws.flowOpen).toBe(true);
      expect(chooser.choose).not.toHaveBeenCalled();

      answer("Elegir otra ruta");
      await vi.waitFor(() => expect(chooser.choose).toHaveBeenCalledWith(true, true));
      expect(question()).toBeNull();
      expect(chooser.flowWhileOpen).toEqual([true]);
      chooser.answer({ id: 16, source: "internal" });
      await done;
      expect(ws.downloadRoute).toHaveBeenCalledWith(16, "internal", "draft:route-planning");
      // Choosing another route must leave the refused captures in the workspace, as the question
      // promised.
      expect(ws.operations).toEqual(operations);
    },
  );

  // In the second case the operator does confirm, but the session generation changed while the
  // question was open, so the answer no longer counts.
  it.each([
    ["Cancelar", () => answer("Cancelar"), {}],
    ["a confirmation after the session ended", () => answer("Elegir otra ruta"), { sessionGeneration: 1 }],
  ])("opens nothing after %s", async (_case, reply, later) => {
    const ws = workspaceWith({ operations: [entry(1, { state: "blocked" })] });
    const chooser = fakeChooser(ws);
    const done = chooseRoute(ws, true, chooser.choosers);
    await vi.waitFor(() => expect(question()?.open).toBe(true));
    Object.assign(ws, later);
    reply();
    await done;
    expect(chooser.choose).not.toHaveBeenCalled();
    expect(ws.flowOpen).toBe(false);
    expect(question()).toBeNull();
  });
});

// The pending check comes before the refused one, so a mix of both gives the message and never the
// question. The call can be awaited directly, as it returns before anything opens.
describe("chooseRoute's guards", () => {
  it.each([
    ["a pending capture", { operations: [entry(1)] }],
    ["a pending capture beside a refused one", { operations: [entry(1, { state: "blocked" }), entry(2)] }],
  ])("only says so with %s", async (_case, fields) => {
    const ws = workspaceWith(fields);
    const chooser = fakeChooser(ws);
    await chooseRoute(ws, true, chooser.choosers);
    expect(message()).toBe(CHOICE_CAPTURES_WAITING);
    expect(chooser.choose).not.toHaveBeenCalled();
    expect(ws.flowOpen).toBe(false);
  });

  // A received capture is neither pending nor refused, so the chooser opens without a message or a
  // question.
  it("lets received captures through", async () => {
    const ws = workspaceWith({ operations: [entry(1, { state: "received" })] });
    const chooser = fakeChooser(ws);
    void chooseRoute(ws, true, chooser.choosers);
    await vi.waitFor(() => expect(chooser.choose).toHaveBeenCalled());
  });

  // These guards return silently, unlike the one for pending captures, hence the empty message.
  it.each([
    ["busy", { busy: true }],
    ["a flow is open", { flowOpen: true }],
    ["nobody is signed in", { profile: null }],
  ])("does nothing while %s", async (_case, fields) => {
    const ws = workspaceWith(fields);
    const chooser = fakeChooser(ws);
    await chooseRoute(ws, true, chooser.choosers);
    expect(chooser.choose).not.toHaveBeenCalled();
    expect(message()).toBe("");
  });
});

describe("chooseRoute into planning", () => {
  it("shows why the dialog could not open and frees the flow", async () => {
    // `external_routes` true with `assigned` undefined leads to planning.
    const ws = workspaceWith({ profile: profile({ external_routes: true }) });
    const unreadable = new Error("No se pudo leer un registro guardado en el dispositivo.");
    // A rejection means the dialog never opened, so its close callback will not come and
    // `chooseRoute` has to free the flow in its own `catch`.
    const openRoutePlanning = vi.fn<OpenRoutePlanning>(() => Promise.reject(unreadable));
    await chooseRoute(ws, undefined, { loadAssignedRoutes: vi.fn(), openRoutePlanning });
    expect(openRoutePlanning).toHaveBeenCalledOnce();
    expect(message()).toBe(unreadable.message);
    expect(ws.flowOpen).toBe(false);
    expect(ws.downloadRoute).not.toHaveBeenCalled();
  });

  // Each row gives the closing call, the expected download calls, whether the session expires, and
  // the message. A planned route carries no source, so its second argument is undefined; a 403
  // expires the session and shows no text.
  it.each([
    [
      "a route id downloads it by id",
      (close: PlanningClosed) => close(31),
      [[31, undefined, "draft:route-planning"]],
      false,
      "",
    ],
    ["going back does nothing more", (close: PlanningClosed) => close(null), [], false, ""],
    [
      "an error is shown",
      (close: PlanningClosed) => close(null, new Error("Sin guías.")),
      [],
      false,
      "Sin guías.",
    ],
    ["a refused session signs out", (close: PlanningClosed) => close(null, new ApiError(403)), [], true, ""],
  ])("on close, %s", async (_case, closeWith, downloads, expired, text) => {
    const ws = workspaceWith();
    let close: PlanningClosed = () => {};
    // Resolves once the dialog is open, not when it closes. That is why `flowOpen` is still true
    // after `chooseRoute` has been awaited, and only the kept callback ends the flow.
    const openRoutePlanning = vi.fn<OpenRoutePlanning>(async (_scope, onClose) => {
      close = onClose;
    });
    await chooseRoute(ws, false, { loadAssignedRoutes: vi.fn(), openRoutePlanning });
    expect(openRoutePlanning).toHaveBeenCalledWith("https://rutas.example.mx|3|7", expect.any(Function));
    expect(ws.flowOpen).toBe(true);
    closeWith(close);
    // Closing a second time must change nothing: the expected counts below stay at one download or
    // one expiry.
    closeWith(close);
    expect(ws.flowOpen).toBe(false);
    expect(vi.mocked(ws.downloadRoute).mock.calls).toEqual(downloads);
    expect(vi.mocked(ws.expireSession).mock.calls.length).toBe(expired ? 1 : 0);
    expect(message()).toBe(text);
  });
});
