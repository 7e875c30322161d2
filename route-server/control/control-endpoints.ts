/*
 * Lets tests steer a running server: each handler works on the runtime it is given and answers
 * either the shared empty reply or the data asked for. Input that cannot be used is thrown as an
 * HttpError. The route controls are added to the same router first, and the calls below are
 * chained onto it.
 */
import { emailKey } from "../accounts";
import { totpCode } from "../authenticator";
import { HttpError } from "../http/reply";
import { Router } from "../http/router";
import { isScenarioName } from "../scenario";
import { type ControlHandler, done, objectBody, refused } from "./control-kit";
import { readFaultRules } from "./faults";
import { addRouteControls } from "./route-controls";

/** The test-mode control interface under /__control/. */
export const controlRouter = addRouteControls(new Router<ControlHandler>())
  .add("POST", "/__control/reset", async (runtime, { body }) => {
    const { scenario } = objectBody(body);
    if (scenario !== undefined && (typeof scenario !== "string" || !isScenarioName(scenario)))
      throw refused("nombre de escenario no válido");
    try {
      await runtime.reset(scenario);
    } catch (error) {
      // Any failure of the reset, whatever its cause, is answered as 404 with the cause in the
      // text.
      throw new HttpError(404, "not_found", `Escenario no disponible: ${(error as Error).message}`);
    }
    return done;
  })
  .add("POST", "/__control/faults", (runtime, { body }) => {
    try {
      runtime.faults.replace(readFaultRules(objectBody(body).rules));
    } catch (error) {
      // A body that is not an object already carries its 422; other errors from reading the rules
      // are turned into one here.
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
    // Merges into the earlier overrides, so fields set by a previous call stay until replaced; a
    // null is stored as such.
    Object.assign(runtime.state.capabilityOverrides, objectBody(body));
    return done;
  })
  .add("GET", "/__control/totp", (runtime, { query }) => {
    const account = runtime.state.prepared.accountsByEmail.get(emailKey(query.get("email") ?? ""));
    // The loose comparison covers both an unknown address (undefined) and an account without an
    // authenticator (null).
    if (account?.totpKey == null)
      throw new HttpError(404, "not_found", "No hay una cuenta con autenticador para ese correo.");
    return { status: 200, body: { code: totpCode(account.totpKey, runtime.now()) } };
  })
  .add("POST", "/__control/expire-tokens", (runtime) => {
    runtime.state.tokens.expireAll(runtime.now());
    return done;
  });
