import { HttpError, type Reply } from "../http/reply";
import { isPlainObject, type JsonObject } from "../json-object";
import type { Runtime } from "../runtime";

/** What a control handler gets: the query and the decoded body. */
export interface ControlRequest {
  query: URLSearchParams;
  body: unknown;
}

/** One call of the control interface. */
export type ControlHandler = (runtime: Runtime, request: ControlRequest) => Reply | Promise<Reply>;

/** The 422 of a control request that cannot be carried out as asked. */
export function refused(detail: string): HttpError {
  return new HttpError(422, "validation_failed", `Solicitud de control no válida: ${detail}`);
}

/** The body as an object; an absent body is an empty one. */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined) return {};
  if (!isPlainObject(body)) throw refused("el cuerpo debe ser un objeto");
  return body;
}

/** The reply of a control call that has nothing to report. */
export const done: Reply = { status: 200, body: {} };
