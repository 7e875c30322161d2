import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  answer,
  copyOf,
  entry,
  fakeOutbox,
  fakeWorkspace,
  loadShellPage,
  question,
  route,
  stopsOf,
} from "../route-fixtures";
import type { Workspace } from "../state";
import { signOut } from "./sign-out";

const fake = vi.hoisted(() => ({ logout: vi.fn(), clearSession: vi.fn() }));
vi.mock("../../server", async (original) => ({
  ...(await original<typeof import("../../server")>()),
  logout: fake.logout,
  clearSession: fake.clearSession,
}));
vi.mock("../../location", () => ({
  selectTrackedRoute: vi.fn(async () => undefined),
  tracking: { stop: vi.fn(async () => undefined) },
}));

const WAITING =
  "Hay capturas pendientes. Envíalas o revisa los errores antes de cerrar sesión. No se borrarán.";

const message = () => document.getElementById("account-message")?.textContent;

beforeEach(() => {
  loadShellPage();
  (document.getElementById("account-message") as HTMLElement).textContent = "";
  fake.logout.mockReset().mockResolvedValue({});
  fake.clearSession.mockReset().mockResolvedValue(undefined);
});

function signedIn(operations = [entry(1, { state: "received" })]): Workspace {
  return fakeWorkspace({ operations });
}

describe("signing out with refused captures", () => {
  it.each([
    [
      1,
      "El sistema rechazó 1 captura. Se queda guardada en este teléfono y podrás revisarla cuando vuelvas a ingresar.",
    ],
    [
      3,
      "El sistema rechazó 3 capturas. Se quedan guardadas en este teléfono y podrás revisarlas cuando vuelvas a ingresar.",
    ],
  ])("asks first with %i refused, naming them, and signs out once confirmed", async (count, text) => {
    const blocked = Array.from({ length: count }, (_, n) => entry(n + 1, { state: "blocked" }));
    const ws = signedIn([...blocked, entry(9, { state: "received" })]);
    const done = signOut(ws);
    await vi.waitFor(() => expect(question()?.open).toBe(true));
    expect(question()?.querySelector("h2")?.textContent).toBe("¿Cerrar sesión?");
    expect(question()?.querySelector("p")?.textContent).toBe(text);
    // Nothing starts beneath the question: the triggers wait while a flow is open.
    expect(ws.flowOpen).toBe(true);
    expect(fake.logout).not.toHaveBeenCalled();

    answer("Cerrar sesión");
    await done;
    expect(question()).toBeNull();
    expect(ws.flowOpen).toBe(false);
    expect(fake.logout).toHaveBeenCalledOnce();
    expect(fake.clearSession).toHaveBeenCalledOnce();
    expect(ws.resetToSignIn).toHaveBeenCalledWith("Sesión cerrada.");
  });

  it.each([
    ["Cancelar", () => answer("Cancelar")],
    ["Escape", () => question()?.dispatchEvent(new Event("cancel", { cancelable: true }))],
  ])("stays signed in when the question is answered with %s", async (_, dismiss) => {
    const ws = signedIn([entry(1, { state: "blocked" })]);
    const done = signOut(ws);
    await vi.waitFor(() => expect(question()?.open).toBe(true));
    dismiss();
    await done;
    expect(question()).toBeNull();
    expect(ws.flowOpen).toBe(false);
    expect(ws.busy).toBe(false);
    expect(fake.logout).not.toHaveBeenCalled();
    expect(ws.resetToSignIn).not.toHaveBeenCalled();
    expect(message()).toBe("");
  });

  it("still refuses, without asking, while a capture waits to be sent", async () => {
    const ws = signedIn([entry(1, { state: "blocked" }), entry(2)]);
    await signOut(ws);
    expect(message()).toBe(WAITING);
    expect(question()).toBeNull();
    expect(fake.logout).not.toHaveBeenCalled();
  });

  it("goes nowhere when the session ended while the question was open", async () => {
    const ws = signedIn([entry(1, { state: "blocked" })]);
    const done = signOut(ws);
    await vi.waitFor(() => expect(question()?.open).toBe(true));
    ws.sessionGeneration += 1;
    answer("Cerrar sesión");
    await done;
    expect(fake.logout).not.toHaveBeenCalled();
    expect(ws.resetToSignIn).not.toHaveBeenCalled();
  });
});

describe("signing out on an active route", () => {
  const ROUTE_TEXT =
    "Tu ubicación deja de enviarse a tu empresa hasta que vuelvas a ingresar. La ruta y tus capturas se quedan en este teléfono.";
  const onRoute = (operations = [entry(1, { state: "received" })]) =>
    fakeWorkspace({ operations, routeCopy: copyOf(route({ phase: "active" }), stopsOf(3)) });

  it.each([
    ["no refused capture", [entry(1, { state: "received" })], ROUTE_TEXT],
    [
      "one refused capture",
      [entry(1, { state: "blocked" })],
      `El sistema rechazó 1 captura. Se queda guardada en este teléfono y podrás revisarla cuando vuelvas a ingresar. ${ROUTE_TEXT}`,
    ],
  ])("asks first with %s, and stays on the route when told so", async (_, operations, text) => {
    const ws = onRoute(operations);
    const done = signOut(ws);
    await vi.waitFor(() => expect(question()?.open).toBe(true));
    expect(question()?.querySelector("h2")?.textContent).toBe("¿Cerrar sesión con el recorrido en curso?");
    expect(question()?.querySelector("p")?.textContent).toBe(text);
    answer("Seguir en mi ruta");
    await done;
    expect(fake.logout).not.toHaveBeenCalled();
    expect(ws.resetToSignIn).not.toHaveBeenCalled();
  });

  it("signs out once confirmed; a prepared route or a finished one asks nothing", async () => {
    const ws = onRoute();
    const done = signOut(ws);
    await vi.waitFor(() => expect(question()?.open).toBe(true));
    answer("Cerrar sesión");
    await done;
    expect(ws.resetToSignIn).toHaveBeenCalledWith("Sesión cerrada.");

    const prepared = fakeWorkspace({ routeCopy: copyOf(route({ phase: "prepared" }), stopsOf(3)) });
    await signOut(prepared);
    const finished = onRoute([entry(1, { state: "received", routeFinalized: true })]);
    await signOut(finished);
    expect(question()).toBeNull();
    expect(prepared.resetToSignIn).toHaveBeenCalledWith("Sesión cerrada.");
    expect(finished.resetToSignIn).toHaveBeenCalledWith("Sesión cerrada.");
  });
});

describe("sign-out's late steps", () => {
  it.each([
    ["disposal", (ws: Workspace) => Object.assign(ws, { disposed: true })],
    ["an expiry", (ws: Workspace) => Object.assign(ws, { sessionGeneration: ws.sessionGeneration + 1 })],
  ])("leave the page to %s that came while /logout was on its way", async (name, overtake) => {
    let reply: () => void = () => undefined;
    fake.logout.mockImplementation(
      () =>
        new Promise((resolve) => {
          reply = () => resolve({});
        }),
    );
    const ws = signedIn();
    ws.outbox = fakeOutbox();
    const done = signOut(ws);
    await vi.waitFor(() => expect(fake.logout).toHaveBeenCalled());
    overtake(ws);
    ws.shell.accountMessage.textContent = "lo que dejó el otro camino";
    reply();
    await done;

    expect(ws.resetToSignIn).not.toHaveBeenCalled();
    expect(ws.showError).not.toHaveBeenCalled();
    expect(message()).toBe("lo que dejó el otro camino");
    // The token was given back, so the phone forgets it either way.
    expect(fake.clearSession).toHaveBeenCalledOnce();
    // After an expiry the form is usable again; after disposal nothing is touched.
    expect(ws.busy).toBe(name !== "an expiry");
  });

  it("shows nothing when forgetting the session fails after disposal", async () => {
    let fail: () => void = () => undefined;
    fake.clearSession.mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = () => reject(new Error("No pudimos cerrar la sesión guardada."));
        }),
    );
    const ws = signedIn();
    const done = signOut(ws);
    await vi.waitFor(() => expect(fake.clearSession).toHaveBeenCalled());
    ws.disposed = true;
    fail();
    await done;
    expect(ws.showError).not.toHaveBeenCalled();
    expect(ws.resetToSignIn).not.toHaveBeenCalled();
  });
});
