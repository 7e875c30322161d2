import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteRef } from "../../common";
import { ApiError } from "../../server";
import { recordStore } from "../../store";
import {
  CAPTURES_WAITING,
  CHECK_FAILED,
  CHECK_REFUSED,
  CLOSING_FAILED,
  CLOSING_SESSION_EXPIRED,
  NO_CONNECTION,
  NOT_CONFIRMED,
  NOTE_TOO_SHORT,
  NOTHING_PENDING,
} from "../closure-texts";
import type { ClosureBlockingReason } from "./closure-contract";
import { openRouteClosure } from "./route-closure";

type Handler = (body?: unknown) => unknown;
const fake = vi.hoisted(() => ({
  handlers: new Map<string, Handler>(),
  calls: [] as Array<{ path: string; body: unknown }>,
  connected: true,
}));
vi.mock("../../server/request", () => ({
  request: vi.fn(async (path: string, body?: unknown) => {
    fake.calls.push({ path, body });
    const handler = fake.handlers.get(path);
    if (!handler) throw new Error(`No reply for ${path}`);
    return handler(body);
  }),
}));
vi.mock("../../native-bridge", async (original) => ({
  ...(await original<typeof import("../../native-bridge")>()),
  loadNetworkService: async () => ({
    service: { getStatus: async () => ({ connected: fake.connected, connectionType: "wifi" }) },
  }),
}));

const ORDINARY: RouteRef = { id: 15, source: "internal" };
const SHIPMENT: RouteRef = { id: 7001, source: "envios" };
const REASONS = [
  { code: "falla_unidad", label: "Falla mecánica de la unidad" },
  { code: "fin_jornada", label: "Se terminó mi jornada" },
];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FINALIZED = "2026-12-22T16:40:00.000Z";

let scope = "";
let scopes = 0;

beforeEach(() => {
  document.body.replaceChildren();
  fake.handlers.clear();
  fake.calls.length = 0;
  fake.connected = true;
  scope = `https://rutas.example.mx|3|${++scopes}`;
});

const base = (route: RouteRef) => `/${route.source === "envios" ? "envios" : "rutas"}/${route.id}`;
const draftKey = (route: RouteRef) =>
  `draft:route-close:${route.source === "envios" ? "envios:" : ""}${route.id}`;

/** The server's closure check of `route` answers `fields` over three pending guides. */
function checkAnswers(route: RouteRef, fields: Record<string, unknown> = {}): void {
  const reply = { route_id: route.id, reasons: REASONS, pending: 3, finalized_at: null, ...fields };
  fake.handlers.set(`${base(route)}/cierre`, () => reply);
}

/** The closing request of `route` is confirmed; answers what the draft held when it arrived. */
function closingConfirmed(route: RouteRef): { storedFirst: unknown[] } {
  const seen = { storedFirst: [] as unknown[] };
  fake.handlers.set(`${base(route)}/finalizar`, async () => {
    seen.storedFirst.push(await recordStore.get(scope, draftKey(route)));
    return { route_id: route.id, finalized_at: FINALIZED };
  });
  return seen;
}

/** A reply that arrives when the test releases it. */
function held(path: string): (value: unknown) => void {
  let release: (value: unknown) => void = () => {};
  fake.handlers.set(path, () => new Promise((resolve) => (release = resolve)));
  return (value) => release(value);
}

const nothingHolds: ClosureBlockingReason = async () => null;
const open = (route: RouteRef = ORDINARY, blockingReason = nothingHolds) =>
  openRouteClosure(scope, route, blockingReason);

const dialog = () => document.querySelector<HTMLDialogElement>("dialog.closure-dialog");
const status = () => dialog()?.querySelector(".closure-status")?.textContent;
const fields = () => dialog()?.querySelector("fieldset") as HTMLFieldSetElement;
const reason = () => dialog()?.querySelector("select") as HTMLSelectElement;
const note = () => dialog()?.querySelector("textarea") as HTMLTextAreaElement;
const button = (text: string) => {
  const found = [...(dialog()?.querySelectorAll("button") ?? [])].find((node) => node.textContent === text);
  if (!found) throw new Error(`No button "${text}" in the closure dialog`);
  return found;
};
const confirmButton = () => dialog()?.querySelector("button[type=submit]") as HTMLButtonElement;
const shows = (text: string) => vi.waitFor(() => expect(status()).toBe(text));
const ready = () => vi.waitFor(() => expect(fields().disabled).toBe(false));
const posts = () => fake.calls.filter((call) => call.path.endsWith("/finalizar"));

function fill(code: string, text: string): void {
  reason().value = code;
  note().value = text;
}

describe("openRouteClosure", () => {
  it("checks the route, offers its reasons, stores the body before sending it and closes with true", async () => {
    checkAnswers(ORDINARY);
    const seen = closingConfirmed(ORDINARY);
    const closing = open();

    expect(dialog()?.open).toBe(true);
    expect(dialog()?.querySelector("h2")?.textContent).toBe("Finalizar con pendientes");
    expect(status()).toBe("Consultando recorrido…");
    expect(dialog()?.querySelector(".closure-status")?.getAttribute("role")).toBe("status");
    expect(fields().disabled).toBe(true);
    await ready();
    expect(status()).toBe("3 guías quedarán pendientes de revisión.");
    expect([...reason().options].map((option) => [option.value, option.textContent])).toEqual([
      ["", "Selecciona un motivo"],
      ["falla_unidad", "Falla mecánica de la unidad"],
      ["fin_jornada", "Se terminó mi jornada"],
    ]);
    expect(note().getAttribute("minlength")).toBe("5");
    expect(note().getAttribute("maxlength")).toBe("500");

    fill("fin_jornada", "  Terminó mi turno y no alcanzo las últimas paradas.\n");
    confirmButton().click();
    await expect(closing).resolves.toBe(true);
    const body = { codigo: "fin_jornada", nota: "Terminó mi turno y no alcanzo las últimas paradas." };
    expect(posts()).toEqual([{ path: "/rutas/15/finalizar", body }]);
    expect(seen.storedFirst).toEqual([body]);
    expect(dialog()).toBeNull();
    // The workspace removes the draft together with the closed copy.
    await expect(recordStore.get(scope, "draft:route-close:15")).resolves.toEqual(body);
  });

  it.each([null, undefined])("goes ahead when the blocking reason answers %s", async (nothing) => {
    checkAnswers(ORDINARY);
    closingConfirmed(ORDINARY);
    const closing = open(ORDINARY, async () => nothing);
    await ready();
    fill("fin_jornada", "Terminó mi turno.");
    confirmButton().click();
    await expect(closing).resolves.toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it("says that closing needs a connection and shows no reasons when the phone is offline", async () => {
    fake.connected = false;
    const closing = open();
    await shows(NO_CONNECTION);
    expect(reason().options).toHaveLength(1);
    expect(fields().disabled).toBe(true);
    expect(fake.calls).toEqual([]);
    button("Seguir en ruta").click();
    await expect(closing).resolves.toBe(false);
    expect(dialog()).toBeNull();
  });

  it("closes with true, sending nothing, for a route the server already closed", async () => {
    checkAnswers(ORDINARY, { finalized_at: FINALIZED, pending: 0 });
    await expect(open()).resolves.toBe(true);
    expect(posts()).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it("uses the singular for one pending guide", async () => {
    checkAnswers(ORDINARY, { pending: 1 });
    void open();
    await shows("1 guía quedará pendiente de revisión.");
  });

  it.each<[string, () => void, ClosureBlockingReason, string]>([
    [
      "a check for another route",
      () => checkAnswers(ORDINARY, { route_id: 16 }),
      nothingHolds,
      CHECK_REFUSED,
    ],
    [
      "reasons that are not a list",
      () => checkAnswers(ORDINARY, { reasons: "falla" }),
      nothingHolds,
      CHECK_REFUSED,
    ],
    ["no pending guide", () => checkAnswers(ORDINARY, { pending: 0 }), nothingHolds, NOTHING_PENDING],
    [
      "an expired session",
      () => fake.handlers.set("/rutas/15/cierre", () => Promise.reject(new ApiError(401))),
      nothingHolds,
      "Tu sesión venció. Vuelve a ingresar.",
    ],
    [
      "a failure without a message",
      () => fake.handlers.set("/rutas/15/cierre", () => Promise.reject({})),
      nothingHolds,
      CHECK_FAILED,
    ],
    ["captures waiting", () => checkAnswers(ORDINARY), async () => CAPTURES_WAITING, CAPTURES_WAITING],
    [
      "a record store that cannot be read",
      () => checkAnswers(ORDINARY),
      () => Promise.reject(new Error("No se pudo leer un registro guardado en el dispositivo.")),
      "No se pudo leer un registro guardado en el dispositivo.",
    ],
  ])("leaves only Seguir en ruta after %s", async (_case, arrange, blockingReason, text) => {
    arrange();
    const closing = open(ORDINARY, blockingReason);
    await shows(text);
    expect(dialog()?.querySelector(".closure-status")?.classList.contains("is-error")).toBe(true);
    expect(fields().disabled).toBe(true);
    confirmButton().form?.requestSubmit();
    expect(posts()).toEqual([]);
    button("Seguir en ruta").click();
    await expect(closing).resolves.toBe(false);
  });

  it("keeps the draft after a failed closing; reopened, it sends the same operation and revision", async () => {
    checkAnswers(SHIPMENT, { revision: 4 });
    fake.handlers.set("/envios/7001/finalizar", () => Promise.reject(new ApiError(500)));
    const first = open(SHIPMENT);
    await ready();
    fill("falla_unidad", "Se ponchó una llanta en el periférico.");
    confirmButton().click();
    await shows("No pudimos consultar el sistema. Intenta nuevamente.");
    expect(fields().disabled).toBe(false);
    expect(confirmButton().textContent).toBe("Confirmar cierre");
    button("Seguir en ruta").click();
    await expect(first).resolves.toBe(false);
    const [sent] = posts();
    expect(sent?.body).toEqual({
      codigo: "falla_unidad",
      nota: "Se ponchó una llanta en el periférico.",
      operation_uuid: expect.stringMatching(UUID),
      revision: 4,
      motivo_codigo: "falla_unidad",
    });

    // The office moved the revision on meanwhile; the repeat is still the first operation.
    checkAnswers(SHIPMENT, { revision: 5 });
    closingConfirmed(SHIPMENT);
    const second = open(SHIPMENT);
    await ready();
    expect(reason().value).toBe("falla_unidad");
    expect(note().value).toBe("Se ponchó una llanta en el periférico.");
    confirmButton().click();
    await expect(second).resolves.toBe(true);
    expect(posts()[1]?.body).toEqual(sent?.body);
  });

  it("restores neither a reason no longer offered nor a draft of the wrong shape", async () => {
    checkAnswers(SHIPMENT, { revision: 4 });
    await recordStore.put(
      scope,
      draftKey(SHIPMENT),
      { kind: "draft", routeId: 7001 },
      {
        codigo: "ausente",
        nota: 12,
        operation_uuid: "no-es-un-uuid",
      },
    );
    closingConfirmed(SHIPMENT);
    const closing = open(SHIPMENT);
    await ready();
    expect(reason().value).toBe("");
    expect(note().value).toBe("");
    fill("fin_jornada", "Se terminó el turno.");
    confirmButton().click();
    await expect(closing).resolves.toBe(true);
    expect(posts()[0]?.body).toMatchObject({ operation_uuid: expect.stringMatching(UUID), revision: 4 });
  });

  it("refuses a note of four letters and spaces without storing or sending anything", async () => {
    checkAnswers(ORDINARY);
    void open();
    await ready();
    fill("falla_unidad", "  Roto   ");
    confirmButton().click();
    await shows(NOTE_TOO_SHORT);
    expect(posts()).toEqual([]);
    await expect(recordStore.get(scope, draftKey(ORDINARY))).resolves.toBeNull();
    expect(fields().disabled).toBe(false);
  });

  it("asks again before sending: a capture refused since then holds the closure back", async () => {
    checkAnswers(ORDINARY);
    closingConfirmed(ORDINARY);
    const answers = [null, CAPTURES_WAITING];
    const blockingReason = vi.fn(async () => answers.shift() ?? null);
    void open(ORDINARY, blockingReason);
    await ready();
    fill("falla_unidad", "Se ponchó una llanta.");
    confirmButton().click();
    await shows(CAPTURES_WAITING);
    expect(blockingReason).toHaveBeenCalledTimes(2);
    expect(posts()).toEqual([]);
    await expect(recordStore.get(scope, draftKey(ORDINARY))).resolves.toBeNull();
    expect(fields().disabled).toBe(false);
  });

  it("asks again before sending: the network lost since the check holds the closure back", async () => {
    checkAnswers(ORDINARY);
    void open();
    await ready();
    fake.connected = false;
    fill("falla_unidad", "Se ponchó una llanta.");
    confirmButton().click();
    await shows(NO_CONNECTION);
    expect(posts()).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    ["an expired session", () => Promise.reject(new ApiError(401)), CLOSING_SESSION_EXPIRED],
    ["a reply without finalized_at", () => ({ route_id: 15 }), NOT_CONFIRMED],
    ["a reply for another route", () => ({ route_id: 16, finalized_at: FINALIZED }), NOT_CONFIRMED],
    ["a failure without a message", () => Promise.reject(null), CLOSING_FAILED],
  ])("shows %s and keeps the draft for the next attempt", async (_case, reply, text) => {
    checkAnswers(ORDINARY);
    fake.handlers.set("/rutas/15/finalizar", reply);
    void open();
    await ready();
    fill("falla_unidad", "Se ponchó una llanta.");
    confirmButton().click();
    await shows(text);
    expect(dialog()?.open).toBe(true);
    await expect(recordStore.get(scope, draftKey(ORDINARY))).resolves.toEqual({
      codigo: "falla_unidad",
      nota: "Se ponchó una llanta.",
    });
  });

  it("ignores a second press, Seguir en ruta and Escape while the closing is sent", async () => {
    checkAnswers(ORDINARY);
    const release = held("/rutas/15/finalizar");
    const closing = open();
    await ready();
    fill("falla_unidad", "Se ponchó una llanta.");
    confirmButton().click();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(status()).toBe("Guardando el cierre…");
    expect(confirmButton().textContent).toBe("Finalizando…");
    expect(button("Seguir en ruta").disabled).toBe(true);
    confirmButton().form?.requestSubmit();
    button("Seguir en ruta").click();
    dialog()?.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(dialog()?.open).toBe(true);
    release({ route_id: 15, finalized_at: FINALIZED });
    await expect(closing).resolves.toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it("answers false once, and a check that arrives after Seguir en ruta changes nothing", async () => {
    const release = held("/rutas/15/cierre");
    const closing = open();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    const cancel = new Event("cancel", { cancelable: true });
    dialog()?.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    button("Seguir en ruta").click();
    await expect(closing).resolves.toBe(false);
    release({ route_id: 15, reasons: REASONS, pending: 3, finalized_at: FINALIZED });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialog()).toBeNull();
    expect(posts()).toEqual([]);
  });
});
