/*
 * Drives the chooser through the real page: a test queues replies by request path, calls
 * `chooseAssignedRoute`, then reads and presses what it drew in the document. The replaced
 * `request` looks up the path, page number included, and logs it, so a test can check both what
 * was shown and what was asked for. Replies must be set before the call or press that requests
 * them. The promise from the chooser stays pending while the dialog is used and is awaited last,
 * after a run is pressed or the dialog closes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../server";
import { chooseAssignedRoute } from "./assigned-routes";

type Reply = () => unknown;
/**
 * Hoisted because `vi.mock` is moved above the imports and its factory's function uses this
 * object; an ordinary constant might not be initialised yet.
 */
const server = vi.hoisted(() => ({ replies: new Map<string, Reply>(), calls: [] as string[] }));
vi.mock("../../server/request", () => ({
  request: vi.fn(async (path: string) => {
    // Logged before the lookup, so a request that then fails still counts in the expected calls.
    server.calls.push(path);
    const reply = server.replies.get(path);
    if (!reply) throw new Error(`No reply for ${path}`);
    return reply();
  }),
}));

beforeEach(() => {
  // A test may end with its dialog still open; left in the body, it would be the first one
  // `dialog()` and `list()` find in the next test.
  document.body.replaceChildren();
  server.replies.clear();
  server.calls.length = 0;
});

const run = (id: number, fields: Record<string, unknown> = {}) => ({
  route_id: id,
  number: `R-${id}`,
  center: "CEDIS Norte",
  guides: 2,
  phase: "prepared",
  ...fields,
});
const page = (assignments: unknown[], lastPage = 1) => ({ assignments, pagination: { last_page: lastPage } });

function serve(path: string, reply: unknown): void {
  server.replies.set(path, () => reply);
}

/** A reply that arrives when the test releases it. */
function held(path: string) {
  // The promise's resolver exists only once the path has been requested. Releasing earlier does
  // nothing, and the wrapper returned below reads the variable when called, not the initial empty
  // function.
  let release: (value: unknown) => void = () => {};
  server.replies.set(path, () => new Promise((resolve) => (release = resolve)));
  return (value: unknown) => release(value);
}

const dialog = () => document.querySelector("dialog");
const list = () => document.querySelector(".assigned-list") as HTMLElement;
/**
 * Document order, so the expected arrays also fix where the toggle and the page buttons stand.
 * Texts inside one button join without a space: "R-7" and "CEDIS Norte" read "R-7CEDIS Norte".
 */
const listText = () => [...list().querySelectorAll("button, p")].map((node) => node.textContent);
const press = (text: string) => {
  // Takes the first button containing the text, anywhere in the document: "R-4" would press R-40
  // if it came before R-41.
  const found = [...document.querySelectorAll("button")].find((node) => node.textContent?.includes(text));
  if (!found) throw new Error(`No button "${text}" in ${JSON.stringify(listText())}`);
  found.click();
};
const shown = (text: string) => vi.waitFor(() => expect(list().textContent).toContain(text));

describe("chooseAssignedRoute", () => {
  it("lists the shipment routes first, toggles to page 1 of the runs, and returns the run pressed", async () => {
    serve("/envios?page=1", page([run(7, { phase: "active", guides: 1 })]));
    // An empty centre is shown as "Reparto", and a last page of 2 gives page 1 a "Siguiente" but
    // no "Anterior".
    serve("/repartos?page=1", page([run(40, { center: "" }), run(41)], 2));
    const chosen = chooseAssignedRoute(true, true);

    expect(dialog()?.open).toBe(true);
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Tus repartos");
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(dialog()?.querySelector("h2")?.id);
    expect(list().getAttribute("aria-live")).toBe("polite");
    await shown("R-7");
    expect(listText()).toEqual(["Ver repartos de Pedidos", "R-7CEDIS Norte · 1 guías pendientes · En curso"]);
    expect(list().hasAttribute("aria-busy")).toBe(false);

    press("Ver repartos de Pedidos");
    await shown("R-40");
    expect(listText()).toEqual([
      "Ver manifiestos de Envíos",
      "R-40Reparto · 2 guías pendientes",
      "R-41CEDIS Norte · 2 guías pendientes",
      "Siguiente",
    ]);
    press("R-41");
    await expect(chosen).resolves.toEqual({ id: 41, source: "internal" });
    expect(dialog()).toBeNull();
    expect(server.calls).toEqual(["/envios?page=1", "/repartos?page=1"]);
  });

  it("shows the busy list while loading and pages within the server's page count", async () => {
    const first = held("/repartos?page=1");
    const chosen = chooseAssignedRoute(false, true);
    // Checked with no await after the call: the loading text must be drawn synchronously.
    expect(list().textContent).toBe("Cargando repartos asignados…");
    expect(list().getAttribute("aria-busy")).toBe("true");
    first(page([run(1)], 3));
    await shown("R-1");
    expect(listText()).toEqual(["R-1CEDIS Norte · 2 guías pendientes", "Siguiente"]);

    serve("/repartos?page=2", page([run(2)], 3));
    press("Siguiente");
    await shown("R-2");
    expect(listText()).toEqual(["R-2CEDIS Norte · 2 guías pendientes", "Anterior", "Siguiente"]);

    // An empty page 3 of 3 must still offer "Anterior", or the operator could not get back to the
    // runs on page 2.
    serve("/repartos?page=3", page([], 3));
    press("Siguiente");
    await shown("No tienes repartos listos. La oficina debe preparar y asignarte uno para hoy.");
    expect(listText()).toEqual([
      "No tienes repartos listos. La oficina debe preparar y asignarte uno para hoy.",
      "Anterior",
    ]);
    press("Cerrar");
    await expect(chosen).resolves.toBeNull();
  });

  it.each([
    ["shipping only", true, false, "/envios?page=1"],
    ["internal orders only", false, true, "/repartos?page=1"],
    ["neither flag", false, false, "/repartos?page=1"],
  ])("lists one list without a toggle for %s", async (_case, shipping, internal, path) => {
    serve(path, page([run(5)]));
    const chosen = chooseAssignedRoute(shipping, internal);
    await shown("R-5");
    expect(listText()).toEqual(["R-5CEDIS Norte · 2 guías pendientes"]);
    press("R-5");
    await expect(chosen).resolves.toEqual({ id: 5, source: shipping ? "envios" : "internal" });
  });

  it("asks for the runs of internal orders when called without arguments", async () => {
    serve("/repartos?page=1", page([]));
    // Nothing closes this dialog, so the promise never settles and is not awaited.
    void chooseAssignedRoute();
    await shown("No tienes repartos listos");
    expect(server.calls).toEqual(["/repartos?page=1"]);
  });

  // Failures are functions, so each rejection is created when requested and not while the table is
  // built, where it would be unhandled. The last row resolves, yet a reply without `assignments`
  // must count as a failure, not as an empty list.
  it.each([
    [
      "a server error, with its message",
      () => Promise.reject(new ApiError(500)),
      "No pudimos consultar el sistema. Intenta nuevamente.",
    ],
    [
      "a refused session, without signing out",
      () => Promise.reject(new ApiError(401)),
      "Tu sesión venció. Vuelve a ingresar.",
    ],
    ["a failure without a message", () => Promise.reject(new Error("")), "No pudimos cargar tus repartos."],
    ["a reply without a list", () => ({ pagination: { last_page: 1 } }), "No pudimos cargar tus repartos."],
  ])("offers to retry the same page after %s", async (_case, failing, text) => {
    serve("/repartos?page=1", page([run(1)], 2));
    const chosen = chooseAssignedRoute(false, true);
    await shown("R-1");
    server.replies.set("/repartos?page=2", failing);
    press("Siguiente");
    await shown(text);
    expect(listText()).toEqual([text, "Reintentar"]);
    expect(list().hasAttribute("aria-busy")).toBe(false);

    serve("/repartos?page=2", page([run(2)], 2));
    press("Reintentar");
    await shown("R-2");
    // The retry repeats page 2 and does not start again from page 1.
    expect(server.calls).toEqual(["/repartos?page=1", "/repartos?page=2", "/repartos?page=2"]);
    press("R-2");
    await expect(chosen).resolves.toEqual({ id: 2, source: "internal" });
  });

  it("returns nothing when closed while loading, and the late reply draws nothing", async () => {
    const reply = held("/envios?page=1");
    const chosen = chooseAssignedRoute(true, false);
    // Kept now because `list()` finds nothing once the dialog has left the page.
    const area = list();
    press("Cerrar");
    await expect(chosen).resolves.toBeNull();
    expect(dialog()).toBeNull();
    reply(page([run(9)]));
    // Lets the late reply's promise callbacks run first; without this wait the check would pass
    // before the reply was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(area.textContent).toBe("Cargando repartos asignados…");
  });

  it("clears the pending choice on the cancel gesture and returns once", async () => {
    serve("/repartos?page=1", page([run(3)]));
    const chosen = chooseAssignedRoute(false, true);
    await shown("R-3");
    const opened = dialog() as HTMLDialogElement;
    // Must be cancelable, otherwise `defaultPrevented` stays false whatever the chooser does.
    const cancel = new Event("cancel", { cancelable: true });
    opened.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    opened.dispatchEvent(new Event("close"));
    await expect(chosen).resolves.toBeNull();
    expect(dialog()).toBeNull();
  });
});
