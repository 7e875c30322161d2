/*
 * Tests `openCapture` with a fake dialog, from the checks that refuse to open it to the work done
 * after it closes. The dialog resolves at once and keeps the `onClose` it was given, so a test
 * decides when the operator leaves. `ws.flowOpen` is followed throughout, because a flow left open
 * would block the next capture. Errors are read from the page's account message.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StopGroup } from "../../route";
import { ApiError } from "../../server";
import { copyOf, entry, fakeWorkspace, loadShellPage, pkg, route } from "../route-fixtures";
import { showError } from "../session/session-ops";
import type { Workspace } from "../state";
import { type OpenVisitCapture, OTHER_ROUTE_CAPTURE, openCapture } from "./open-capture";

vi.mock("../../location", () => ({ selectTrackedRoute: vi.fn(async () => undefined) }));

beforeEach(loadShellPage);

const STOP: StopGroup = [pkg(101, 1), pkg(102, 1)];
const message = () => document.getElementById("account-message")?.textContent;

/**
 * The caller's fields are spread last, so a case can replace even the route copy built from
 * `phase` and `source`.
 */
function workspaceWith(fields: Partial<Workspace> = {}, phase = "active", source = "internal") {
  const ws = fakeWorkspace({
    routeCopy: copyOf(route({ phase, source }), [...STOP, pkg(103, 2)]),
    ...fields,
  });
  // Uses the session's own `showError`, so that failures end up in the element `message` reads.
  ws.showError = (error) => showError(ws, error);
  return ws;
}

/** A capture dialog that is shown at once and closes when the test says. */
function fakeDialog() {
  // Does nothing until the dialog is opened with its `onClose`.
  let close = () => {};
  const open = vi.fn<OpenVisitCapture>(async (inputs) => {
    close = inputs.onClose;
  });
  // Wrapped in a function so that it reads `close` when called; returning `close` itself would
  // hand out the empty one from before the opening.
  return { open, close: () => close() };
}

describe("openCapture", () => {
  it("opens the dialog with the stop, holds the flow until it closes, then reloads and sends", async () => {
    const ws = workspaceWith({}, "active", "envios");
    const dialog = fakeDialog();
    await openCapture(ws, STOP, undefined, dialog.open);
    expect(dialog.open).toHaveBeenCalledWith({
      scope: "https://rutas.example.mx|3|7",
      route: { id: 15, source: "envios" },
      packages: STOP,
      catalog: ws.routeCopy?.catalog,
      onClose: expect.any(Function),
      blockedEntry: null,
    });
    expect(ws.flowOpen).toBe(true);

    // The flow is still open, so this call returns before it reaches the dialog.
    await openCapture(ws, STOP, undefined, dialog.open);
    expect(dialog.open).toHaveBeenCalledOnce();

    dialog.close();
    // A second close is ignored, which is why the captures are reloaded and sent once and not
    // twice.
    dialog.close();
    expect(ws.flowOpen).toBe(false);
    // Closing does not wait for the reload and the sending, so the test polls for them.
    await vi.waitFor(() => expect(ws.outbox?.sync).toHaveBeenCalledWith(false));
    expect(ws.reloadOperations).toHaveBeenCalledOnce();
    expect(ws.outbox?.sync).toHaveBeenCalledOnce();
  });

  it("reopens a stop whose capture was refused as the review of that capture", async () => {
    const refused = entry(2, { stopId: 102, state: "blocked" });
    // The first three entries each miss one condition: another route id, the other source, a state
    // that is not blocked. The match is last and sits at the stop's second package, so the search
    // has to look beyond the first.
    const operations = [
      entry(1, { stopId: 101, state: "blocked", routeId: 99 }),
      entry(3, { stopId: 101, state: "blocked", source: "envios" }),
      entry(4, { stopId: 101, state: "received" }),
      refused,
    ];
    const dialog = fakeDialog();
    await openCapture(workspaceWith({ operations }), STOP, undefined, dialog.open);
    expect(dialog.open.mock.calls[0]?.[0].blockedEntry).toBe(refused);
  });

  it.each([
    ["another route id", { routeId: 99 }],
    ["the other kind of route", { source: "envios" }],
  ])("refuses the review of a capture of %s and opens nothing", async (_case, fields) => {
    const ws = workspaceWith();
    const dialog = fakeDialog();
    // A capture passed in is used without searching, and its route is checked before the flow is
    // marked open, so nothing has to be undone.
    await openCapture(ws, STOP, entry(1, { state: "blocked", ...fields }), dialog.open);
    expect(message()).toBe(OTHER_ROUTE_CAPTURE);
    expect(dialog.open).not.toHaveBeenCalled();
    expect(ws.flowOpen).toBe(false);
  });

  // In the last case a copy exists but its route is null, which is refused just like an inactive
  // route.
  it.each([
    ["a flow is open", { flowOpen: true }, "active"],
    ["the workspace is busy", { busy: true }, "active"],
    ["the route is prepared", {}, "prepared"],
    ["there is no route", { routeCopy: copyOf(null, []) }, "active"],
  ])("does nothing while %s", async (_case, fields, phase) => {
    const dialog = fakeDialog();
    await openCapture(workspaceWith(fields, phase), STOP, undefined, dialog.open);
    expect(dialog.open).not.toHaveBeenCalled();
  });

  // A dialog that rejects never calls `onClose`, so `openCapture` itself has to free the flow.
  it.each([
    [
      "its draft cannot be read",
      vi.fn<OpenVisitCapture>(async () => {
        throw new Error("No pudimos leer el borrador.");
      }),
      "No pudimos leer el borrador.",
    ],
  ])("shows why opening failed when %s, and frees the flow", async (_case, open, text) => {
    const ws = workspaceWith();
    await openCapture(ws, STOP, undefined, open);
    expect(message()).toBe(text);
    expect(ws.flowOpen).toBe(false);
  });

  it("shows a failure of the outbox after the dialog closed", async () => {
    const ws = workspaceWith();
    // Only the next `sync` fails. It runs after the dialog has closed, so the error cannot come
    // through the promise `openCapture` returned.
    vi.mocked(ws.outbox?.sync ?? vi.fn()).mockRejectedValueOnce(new ApiError(500));
    const dialog = fakeDialog();
    await openCapture(ws, STOP, undefined, dialog.open);
    dialog.close();
    await vi.waitFor(() => expect(message()).toBe("No pudimos consultar el sistema. Intenta nuevamente."));
  });
});
