/*
 * Checks the closure rules as plain functions of their arguments, with no store, page or network
 * involved. The tables follow a closure through its stages: what holds it back, where its draft is
 * kept and what body it carries, how the server's replies are read, and how a failure is worded.
 * Several groups start from one valid base object and spread a row's change over it, so a result
 * can be traced to that single change. Refusals are compared with the constants of closure-texts,
 * which keeps the checks tied to the text the operator sees.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../server";
import {
  type ClosureHold,
  type ClosureInputs,
  capturesWaitingIn,
  closingFailureText,
  closureBody,
  closureDraftKey,
  closureHoldMessage,
  confirmsClosure,
  outlivedClosureDrafts,
  readClosureCheck,
  readClosureDraft,
} from "./closure-rules";
import {
  CAPTURES_WAITING,
  CHECK_REFUSED,
  CLOSING_FAILED,
  CLOSING_SESSION_EXPIRED,
  NOTE_TOO_LONG,
  NOTE_TOO_SHORT,
  OUTBOX_SENDING,
  pendingLine,
  REASON_MISSING,
  ROUTE_CHANGED,
} from "./closure-texts";

/**
 * Lower case on purpose: readClosureDraft accepts only lower-case hexadecimal, and a row below
 * upper-cases this value to have it refused.
 */
const UUID = "3b9c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
const REASONS = [
  { code: "falla_unidad", label: "Falla mecánica de la unidad" },
  { code: "fin_jornada", label: "Se terminó mi jornada" },
];

describe("the closure's blocking reason", () => {
  // Nothing holds back in this base, so a row names just the flags it raises.
  const clear: ClosureHold = { routeChanged: false, sending: false, capturesWaiting: false };
  // The last two rows raise two flags at once to fix the precedence: a changed route comes before
  // a sending outbox, which comes before waiting captures.
  it.each<[string, Partial<ClosureHold>, string | null]>([
    ["nothing holds it back", {}, null],
    ["the route changed", { routeChanged: true }, ROUTE_CHANGED],
    ["the outbox sends", { sending: true }, OUTBOX_SENDING],
    ["captures wait", { capturesWaiting: true }, CAPTURES_WAITING],
    ["the route changed while the outbox sends", { routeChanged: true, sending: true }, ROUTE_CHANGED],
    ["the outbox sends while captures wait", { sending: true, capturesWaiting: true }, OUTBOX_SENDING],
  ])("%s", (_case, hold, message) => {
    expect(closureHoldMessage({ ...clear, ...hold })).toBe(message);
  });

  // Both the "op:" key prefix and the state must match. The draft row has a state of "pending" and
  // still does not count, because its key is not that of a capture.
  it.each<[string, { key: string; state?: unknown }[], boolean]>([
    ["a pending capture", [{ key: "op:1", state: "pending" }], true],
    ["a blocked capture", [{ key: "op:1", state: "blocked" }], true],
    [
      "received and superseded captures",
      [
        { key: "op:1", state: "received" },
        { key: "op:2", state: "superseded" },
      ],
      false,
    ],
    ["a draft whose metadata says pending", [{ key: "draft:15:101", state: "pending" }], false],
    ["nothing but the copy", [{ key: "cache" }], false],
  ])("counts %s as waiting: %s", (_case, entries, waiting) => {
    expect(capturesWaitingIn(entries)).toBe(waiting);
  });
});

describe("the closure draft", () => {
  // Internal and external routes share one key form; only "envios" adds its source, so a shipment
  // route and an ordinary one with the same id never share a draft.
  it.each([
    [{ id: 15, source: "internal" }, "draft:route-close:15"],
    [{ id: 15, source: "external" }, "draft:route-close:15"],
    [{ id: 7001, source: "envios" }, "draft:route-close:envios:7001"],
  ])("of %j is stored under %s", (route, key) => {
    expect(closureDraftKey(route)).toBe(key);
  });

  // Route id 312 appears in both key forms to show that they are told apart, and the last two keys
  // lack the "draft:route-close:" prefix, so no download may list them.
  const drafts = [
    { key: "draft:route-close:312" },
    { key: "draft:route-close:envios:312" },
    { key: "draft:route-close:7" },
    { key: "draft:route-planning" },
    { key: "op:0b10c4ed-0000-4000-8000-000000000001" },
  ];
  // With no route on the phone all three closure drafts are over; with a route, the one stored
  // under its own key is spared. For internal 312 that spares "draft:route-close:312" but not the
  // "envios:312" draft.
  it.each([
    [null, ["draft:route-close:312", "draft:route-close:envios:312", "draft:route-close:7"]],
    [{ id: 312, source: "internal" }, ["draft:route-close:envios:312", "draft:route-close:7"]],
    [{ id: 312, source: "envios" }, ["draft:route-close:312", "draft:route-close:7"]],
  ])("a download of %j shows these closure drafts over: %j", (route, outlived) => {
    expect(outlivedClosureDrafts(drafts, route).map((entry) => entry.key)).toEqual(outlived);
  });

  // The outer spaces and the newline are there to be trimmed: every body built from this note must
  // carry "Se ponchó una llanta." alone.
  const inputs: ClosureInputs = {
    code: "falla_unidad",
    note: "  Se ponchó una llanta.\n",
    operationId: UUID,
    revision: 4,
  };
  // The ordinary routes get the same operationId and revision as the shipment ones, and their
  // expected bodies show that both are dropped. A text revision passes through unchanged, since
  // the rules do not interpret it.
  it.each<[string, string, Partial<ClosureInputs>, object]>([
    ["an internal run", "internal", {}, { codigo: "falla_unidad", nota: "Se ponchó una llanta." }],
    ["an external manifest", "external", {}, { codigo: "falla_unidad", nota: "Se ponchó una llanta." }],
    [
      "a shipment route",
      "envios",
      {},
      {
        codigo: "falla_unidad",
        nota: "Se ponchó una llanta.",
        operation_uuid: UUID,
        revision: 4,
        motivo_codigo: "falla_unidad",
      },
    ],
    [
      "a shipment route without a revision",
      "envios",
      { revision: undefined },
      {
        codigo: "falla_unidad",
        nota: "Se ponchó una llanta.",
        operation_uuid: UUID,
        motivo_codigo: "falla_unidad",
      },
    ],
    [
      "a shipment route whose revision is a text",
      "envios",
      { revision: "r-9" },
      {
        codigo: "falla_unidad",
        nota: "Se ponchó una llanta.",
        operation_uuid: UUID,
        revision: "r-9",
        motivo_codigo: "falla_unidad",
      },
    ],
    ["a note of 5 characters", "internal", { note: " Llovió " }, { codigo: "falla_unidad", nota: "Llovió" }],
  ])("of %s", (_case, source, change, body) => {
    const built = closureBody({ source }, { ...inputs, ...change });
    // toStrictEqual matters for the row without a revision: toEqual would also accept a body
    // holding `revision: undefined`, while the rule is that the field is absent.
    expect(built).toStrictEqual(body);
  });

  it("keeps a note of 500 characters and the field order of the request", () => {
    const note = "a".repeat(500);
    // The raw note is 502 units long with its two spaces and 500 once trimmed, so it passes only
    // because the limit is applied after trimming.
    expect(closureBody({ source: "envios" }, { ...inputs, note: ` ${note} ` }).nota).toBe(note);
    // Object equality ignores key order, so the order in which closureBody adds its fields is
    // compared as a list.
    expect(Object.keys(closureBody({ source: "envios" }, inputs))).toEqual([
      "codigo",
      "nota",
      "operation_uuid",
      "revision",
      "motivo_codigo",
    ]);
  });

  // The lengths count after trimming: "  Roto   " is 9 units raw but 4 trimmed, under the minimum
  // of 5, and 501 letters exceed the maximum by one. The empty code comes with a valid note, so
  // only the reason can be at fault.
  it.each([
    ["four letters and spaces", { note: "  Roto   " }, NOTE_TOO_SHORT],
    ["only white space", { note: " \n\t " }, NOTE_TOO_SHORT],
    ["501 characters once trimmed", { note: ` ${"a".repeat(501)} ` }, NOTE_TOO_LONG],
    ["no reason", { code: "" }, REASON_MISSING],
  ])("refuses %s", (_case, change, message) => {
    expect(() => closureBody({ source: "envios" }, { ...inputs, ...change })).toThrow(message);
  });

  // A bad field is dropped on its own and the draft stays readable; only a value that is not a
  // plain object gives null. The upper-cased UUID is discarded like a number would be, and a null
  // revision becomes undefined.
  it.each<[string, unknown, ReturnType<typeof readClosureDraft>]>([
    [
      "a shipment draft",
      {
        codigo: "fin_jornada",
        nota: "Ya es tarde.",
        operation_uuid: UUID,
        revision: 4,
        motivo_codigo: "fin_jornada",
      },
      { codigo: "fin_jornada", nota: "Ya es tarde.", operationId: UUID, revision: 4 },
    ],
    [
      "an ordinary draft",
      { codigo: "fin_jornada", nota: "Ya es tarde." },
      { codigo: "fin_jornada", nota: "Ya es tarde.", operationId: null, revision: undefined },
    ],
    [
      "fields of the wrong kind",
      { codigo: 3, nota: ["x"], operation_uuid: UUID.toUpperCase(), revision: null },
      { codigo: null, nota: null, operationId: null, revision: undefined },
    ],
    ["a list", [{ codigo: "fin_jornada" }], null],
    ["a text", "fin_jornada", null],
    ["no draft", null, null],
  ])("reads %s", (_case, stored, read) => {
    expect(readClosureDraft(stored)).toEqual(read);
  });
});

describe("the server's replies", () => {
  // A valid reply for an open route; the later rows break or replace one field of it at a time.
  const check = { route_id: 15, reasons: REASONS, pending: 3, finalized_at: null, revision: 4 };
  it("reads a closure check: its reasons in order, the guides left and the revision", () => {
    expect(readClosureCheck(check, 15)).toEqual({
      reasons: REASONS,
      finalized: false,
      pending: 3,
      revision: 4,
    });
  });

  // A finalized route may omit its pending count, which an open one may not. A blank finalized_at
  // counts as not set, and of the four listed reasons only the one with both a text code and a
  // text label is kept.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readClosureCheck>>]>([
    ["a route already finalized", { finalized_at: "2026-12-22T16:40:00Z" }, { finalized: true }],
    [
      "a finalized route that counts no guides",
      { finalized_at: "2026-12-22", pending: undefined },
      { finalized: true },
    ],
    ["a blank finalized_at", { finalized_at: " " }, { finalized: false }],
    ["no revision", { revision: undefined }, { revision: undefined }],
    [
      "reasons that cannot be chosen",
      { reasons: [REASONS[0], { code: 4, label: "x" }, null, { code: "y" }] },
      { reasons: [REASONS[0] as (typeof REASONS)[number]] },
    ],
  ])("reads %s", (_case, change, reading) => {
    // Matches just the fields a row names, because the rest of the reading still comes from the
    // base reply.
    expect(readClosureCheck({ ...check, ...change }, 15)).toMatchObject(reading);
  });

  // The ids are compared strictly, so "15" is not 15. The text count "3" is refused because the
  // base reply has a null finalized_at, which makes a numeric count mandatory.
  it.each<[string, unknown]>([
    ["another route", { ...check, route_id: 16 }],
    ["a route id as text", { ...check, route_id: "15" }],
    ["reasons that are not a list", { ...check, reasons: { falla_unidad: "Falla" } }],
    ["no reasons", { ...check, reasons: undefined }],
    ["no count of guides", { ...check, pending: "3" }],
    ["no object", [check]],
  ])("refuses a check reply for %s", (_case, reply) => {
    expect(() => readClosureCheck(reply, 15)).toThrow(CHECK_REFUSED);
  });

  // A matching route id is not enough: finalized_at must be set too, and a reply for route 16
  // confirms nothing about route 15.
  it.each<[string, unknown, boolean]>([
    ["the route's confirmation", { route_id: 15, finalized_at: "2026-12-22T16:40:00Z" }, true],
    ["no finalized_at", { route_id: 15 }, false],
    ["a null finalized_at", { route_id: 15, finalized_at: null }, false],
    ["another route", { route_id: 16, finalized_at: "2026-12-22T16:40:00Z" }, false],
    ["an empty reply", null, false],
  ])("takes %s as a confirmed closure: %s", (_case, reply, confirmed) => {
    expect(confirmsClosure(reply, 15)).toBe(confirmed);
  });

  // Only status 401 is replaced by the closure's own text. The other errors show their own
  // message, and CLOSING_FAILED is the fallback for a value that has none.
  it.each<[string, unknown, string]>([
    ["an expired session", new ApiError(401), CLOSING_SESSION_EXPIRED],
    ["a refused operator", new ApiError(403), "Tu acceso de operador no está disponible."],
    ["a server failure", new ApiError(500), "No pudimos consultar el sistema. Intenta nuevamente."],
    ["no reply", new Error("Sin respuesta del sistema."), "Sin respuesta del sistema."],
    ["a failure without message", { code: 1 }, CLOSING_FAILED],
  ])("words a failed closing for %s", (_case, failure, text) => {
    expect(closingFailureText(failure)).toBe(text);
  });

  // Both the noun and the verb change with the number, and 1234 is written with a thousands
  // separator.
  it.each([
    [1, "1 guía quedará pendiente de revisión."],
    [3, "3 guías quedarán pendientes de revisión."],
    [1234, "1,234 guías quedarán pendientes de revisión."],
  ])("words %i pending guides", (pending, line) => {
    expect(pendingLine(pending)).toBe(line);
  });
});
