// The rules of closing a route early: what holds it back, what the server's replies must say, and the
// body that is stored as the closure draft before it is sent.

import { isPlainObject, isShipment, messageOr, type RouteRef } from "../common";
import { ApiError, type ClosureBody, type Reason } from "../server";
import {
  CAPTURES_WAITING,
  CHECK_REFUSED,
  CLOSING_FAILED,
  CLOSING_SESSION_EXPIRED,
  NOTE_TOO_LONG,
  NOTE_TOO_SHORT,
  OUTBOX_SENDING,
  REASON_MISSING,
  ROUTE_CHANGED,
} from "./closure-texts";

/** The shortest and the longest note, counted without its outer white space, in UTF-16 code units. */
export const NOTE_MIN = 5;
export const NOTE_MAX = 500;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const CLOSURE_DRAFT_PREFIX = "draft:route-close:";

/** The record key of a route's closure draft: "draft:route-close:<id>", or with "envios:" before the id. */
export function closureDraftKey(route: RouteRef): string {
  return `${CLOSURE_DRAFT_PREFIX}${isShipment(route) ? "envios:" : ""}${route.id}`;
}

/**
 * The closure drafts among `entries` that a download of `route` (null: none) shows to be over: every one
 * but that route's own. Once the phone's route is another one, or none, the route of such a draft is no
 * longer open on this phone (typically the server recorded its closure while the app never saw the answer).
 */
export function outlivedClosureDrafts<T extends { key: string }>(
  entries: readonly T[],
  route: RouteRef | null,
): T[] {
  const own = route ? closureDraftKey(route) : null;
  return entries.filter(({ key }) => key.startsWith(CLOSURE_DRAFT_PREFIX) && key !== own);
}

/** What may hold a closure back, each read afresh when the dialog asks. */
export interface ClosureHold {
  /** The workspace was disposed, its operator changed, or its copy holds another route. */
  routeChanged: boolean;
  /** The outbox is sending. */
  sending: boolean;
  /** The record store holds a capture that is pending or blocked. */
  capturesWaiting: boolean;
}

/** Why the closure must not go ahead now, in this order, or null. */
export function closureHoldMessage(hold: ClosureHold): string | null {
  if (hold.routeChanged) return ROUTE_CHANGED;
  if (hold.sending) return OUTBOX_SENDING;
  if (hold.capturesWaiting) return CAPTURES_WAITING;
  return null;
}

/** True when the listed records of a scope hold a capture still to send or to review. */
export function capturesWaitingIn(entries: readonly { key: string; state?: unknown }[]): boolean {
  return entries.some(
    (entry) => entry.key.startsWith("op:") && (entry.state === "pending" || entry.state === "blocked"),
  );
}

// A time the server set: any value but none, false and a blank text.
function isSet(value: unknown): boolean {
  if (typeof value === "string") return value.trim() !== "";
  return value !== undefined && value !== null && value !== false;
}

/** What the dialog reads of the closure check. */
export interface ClosureCheckReading {
  /** The reasons that carry a code and a label, in the reply's order. */
  reasons: Reason[];
  /** The server already recorded the closure. */
  finalized: boolean;
  pending: number;
  /** The route's revision, or undefined when the reply has none. */
  revision: unknown;
}

/**
 * Reads the reply of GET …/cierre for the route `routeId`; a reply for another route, without a list
 * of reasons or without a count of pending guides fails with the text that asks for a new download.
 */
export function readClosureCheck(reply: unknown, routeId: number): ClosureCheckReading {
  if (!isPlainObject(reply) || reply.route_id !== routeId || !Array.isArray(reply.reasons)) {
    throw new Error(CHECK_REFUSED);
  }
  const finalized = isSet(reply.finalized_at);
  const { pending } = reply;
  if (!finalized && (typeof pending !== "number" || !Number.isFinite(pending)))
    throw new Error(CHECK_REFUSED);
  const reasons = reply.reasons.filter(
    (reason): reason is Reason =>
      isPlainObject(reason) && typeof reason.code === "string" && typeof reason.label === "string",
  );
  return {
    reasons,
    finalized,
    pending: typeof pending === "number" ? pending : 0,
    revision: reply.revision ?? undefined,
  };
}

/** True when the reply of POST …/finalizar confirms the closure of the route `routeId`. */
export function confirmsClosure(reply: unknown, routeId: number): boolean {
  return isPlainObject(reply) && reply.route_id === routeId && isSet(reply.finalized_at);
}

/** What a stored closure draft brings back; a field of the wrong kind is left out. */
export interface StoredClosure {
  codigo: string | null;
  nota: string | null;
  operationId: string | null;
  /** Undefined when the draft holds none. */
  revision: unknown;
}

/** Reads a stored closure draft; anything but an object is no draft. */
export function readClosureDraft(value: unknown): StoredClosure | null {
  if (!isPlainObject(value)) return null;
  const { codigo, nota, operation_uuid: operationId } = value;
  return {
    codigo: typeof codigo === "string" ? codigo : null,
    nota: typeof nota === "string" ? nota : null,
    operationId: typeof operationId === "string" && UUID.test(operationId) ? operationId : null,
    revision: value.revision ?? undefined,
  };
}

/** What the operator entered and, for a shipment route, what makes a repeat the same operation. */
export interface ClosureInputs {
  code: string;
  note: string;
  operationId: string;
  revision: unknown;
}

/**
 * The body of the closing request: the code and the trimmed note for every route; a shipment route
 * adds the operation id, the revision (left out when there is none) and the code again. A missing
 * reason or a note outside 5 to 500 characters fails with the text that says so.
 */
export function closureBody(route: { readonly source?: unknown }, inputs: ClosureInputs): ClosureBody {
  const nota = inputs.note.trim();
  if (inputs.code === "") throw new Error(REASON_MISSING);
  if (nota.length < NOTE_MIN) throw new Error(NOTE_TOO_SHORT);
  if (nota.length > NOTE_MAX) throw new Error(NOTE_TOO_LONG);
  const body: ClosureBody = { codigo: inputs.code, nota };
  if (!isShipment(route)) return body;
  body.operation_uuid = inputs.operationId;
  if (inputs.revision !== undefined && inputs.revision !== null) body.revision = inputs.revision;
  body.motivo_codigo = inputs.code;
  return body;
}

/** The dialog's text for a failed closing request. */
export function closingFailureText(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 401) return CLOSING_SESSION_EXPIRED;
  return messageOr(failure, CLOSING_FAILED);
}
