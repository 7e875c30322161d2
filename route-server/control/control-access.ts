import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { HttpError } from "../http/reply";

/** The header that carries the control secret of the run. */
export const CONTROL_SECRET_HEADER = "x-control-secret";

/** A new secret for one run of a server in test mode. */
export function newControlSecret(): string {
  return randomBytes(24).toString("hex");
}

/**
 * True for a control call that carries the run's secret and, unless it is a GET, a JSON body type. A page
 * of another site can send neither without a preflight, which the control interface never grants.
 */
export function admitControl(secret: string, req: IncomingMessage): boolean {
  const given = Buffer.from(String(req.headers[CONTROL_SECRET_HEADER] ?? ""));
  const expected = Buffer.from(secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  if (req.method === "GET") return true;
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  return type === "application/json";
}

/** The refusal of a control call without the secret or the JSON body type. */
export function controlRefused(): HttpError {
  return new HttpError(
    403,
    "forbidden",
    "El control de pruebas pide la clave de esta ejecución y un cuerpo JSON (Content-Type: application/json).",
  );
}
