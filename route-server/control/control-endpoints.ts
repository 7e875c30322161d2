import { emailKey } from "../accounts";
import { totpCode } from "../authenticator";
import { HttpError, type Reply } from "../http/reply";
import { Router } from "../http/router";
import type { Runtime } from "../runtime";
import { isScenarioName } from "../scenario";
import { readFaultRules } from "./faults";

interface ControlRequest {
  query: URLSearchParams;
  body: unknown;
}

type ControlHandler = (runtime: Runtime, request: ControlRequest) => Reply | Promise<Reply>;

function refused(detail: string): HttpError {
  return new HttpError(422, "validation_failed", `Solicitud de control no válida: ${detail}`);
}

function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw refused("el cuerpo debe ser un objeto");
  return body as Record<string, unknown>;
}

const done: Reply = { status: 200, body: {} };

/** The test-mode control interface under /__control/. */
export const controlRouter = new Router<ControlHandler>()
  .add("POST", "/__control/reset", async (runtime, { body }) => {
    const { scenario } = objectBody(body);
    if (scenario !== undefined && (typeof scenario !== "string" || !isScenarioName(scenario)))
      throw refused("nombre de escenario no válido");
    try {
      await runtime.reset(scenario);
    } catch (error) {
      throw new HttpError(404, "not_found", `Escenario no disponible: ${(error as Error).message}`);
    }
    return done;
  })
  .add("POST", "/__control/faults", (runtime, { body }) => {
    try {
      runtime.faults.replace(readFaultRules(objectBody(body).rules));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw refused((error as Error).message);
    }
    return done;
  })
  .add("GET", "/__control/requests", (runtime) => ({ status: 200, body: { requests: runtime.log.list() } }))
  .add("DELETE", "/__control/requests", (runtime) => {
    runtime.log.clear();
    return done;
  })
  .add("POST", "/__control/capabilities", (runtime, { body }) => {
    Object.assign(runtime.state.capabilityOverrides, objectBody(body));
    return done;
  })
  .add("GET", "/__control/totp", (runtime, { query }) => {
    const account = runtime.state.prepared.accountsByEmail.get(emailKey(query.get("email") ?? ""));
    if (account?.totpKey == null)
      throw new HttpError(404, "not_found", "No hay una cuenta con autenticador para ese correo.");
    return { status: 200, body: { code: totpCode(account.totpKey, runtime.now()) } };
  })
  .add("POST", "/__control/expire-tokens", (runtime) => {
    runtime.state.tokens.expireAll(runtime.now());
    return done;
  });
