/*
 * Lets a client change the running server's state through POST requests and read the registered
 * captures through a GET. A handler reads the body as an object, finds its target in the shared
 * state, checks the values and only then writes, so a refused request leaves that state as it was.
 * Bad values are thrown as refusals and unknown targets as 404 errors, instead of being returned
 * as replies. The route control has the most fields: it turns the body into a list of prepared
 * changes and runs them once the whole body has passed.
 */
import { emailKey } from "../accounts";
import type { LiveRoute, RecalculationRefusal } from "../fleet/live-routes";
import { routeRecord } from "../fleet/records";
import { HttpError } from "../http/reply";
import type { Router } from "../http/router";
import { isPlainObject, type JsonObject } from "../json-object";
import type { ServerState } from "../state";
import { type ControlHandler, done, objectBody, refused } from "./control-kit";

function notFound(what: string): HttpError {
  return new HttpError(404, "not_found", `No existe ${what}.`);
}

/**
 * Numbers only, with no conversion: 12 passes, while "12", 0, 1.5 and anything beyond the safe
 * integer range fail.
 */
function isWhole(value: unknown): value is number {
  return Number.isSafeInteger(value) && Number(value) > 0;
}

/**
 * Finds the route a body names by exactly one of its two id keys, and throws when it names none,
 * both or an unknown one.
 */
function routeOf(state: ServerState, body: JsonObject): LiveRoute {
  const { route_id: routeId, envio_id: envioId } = body;
  // Both sides are equal when both ids are absent or both are present, and either case is
  // ambiguous.
  if ((routeId === undefined) === (envioId === undefined)) throw refused("indica route_id o envio_id");
  const id = routeId ?? envioId;
  if (!isWhole(id)) throw refused("el id de la ruta debe ser un número entero positivo");
  // The key that was sent picks the kind to search, so the same number under route_id and envio_id
  // is looked up in different kinds.
  const route = state.routes.find(envioId === undefined ? "rutas" : "envios", id);
  if (route === undefined) throw notFound(`la ruta ${id}`);
  return route;
}

function text(value: unknown, field: string): string {
  if (typeof value !== "string" || value === "") throw refused(`"${field}" debe ser un texto`);
  return value;
}

/**
 * Null is a value of its own here and is passed on as null; an absent or empty value still goes to
 * the text check and is refused.
 */
function textOrNull(value: unknown, field: string): string | null {
  return value === null ? null : text(value, field);
}

function flag(value: unknown, field: string): boolean {
  if (typeof value !== "boolean") throw refused(`"${field}" debe ser true o false`);
  return value;
}

/**
 * Text and numbers keep the type they were sent with, so "7" and 7 are stored as different
 * versions.
 */
function versionValue(value: unknown, field: string): string | number {
  if (typeof value !== "string" && typeof value !== "number")
    throw refused(`"${field}" debe ser texto o número`);
  return value;
}

/**
 * Null passes through and leaves the route without a refusal; otherwise both the status and a
 * non-empty message are required.
 */
function recalculationRefusal(value: unknown): RecalculationRefusal | null {
  if (value === null) return null;
  if (!isPlainObject(value) || (value.status !== 409 && value.status !== 422))
    throw refused('"recalculationRefusal" necesita "status" 409 o 422 y un "message"');
  return { status: value.status, message: text(value.message, "recalculationRefusal.message") };
}

/**
 * The second half of an update: a closure that holds a value already checked and writes it to the
 * route when called.
 */
type Change = (route: LiveRoute) => void;

// Each field a test may change on a route: its value is checked first, then the change applied.
const ROUTE_FIELDS: Record<string, (value: unknown) => Change> = {
  phase: (value) => {
    const phase = text(value, "phase");
    return (route) => {
      route.phase = phase;
    };
  },
  revision: (value) => {
    const revision = versionValue(value, "revision");
    return (route) => {
      route.revision = revision;
    };
  },
  has_plan: (value) => {
    const hasPlan = flag(value, "has_plan");
    return (route) => {
      route.hasPlan = hasPlan;
    };
  },
  departure_registered: (value) => {
    const registered = flag(value, "departure_registered");
    return (route) => {
      route.departureRegistered = registered;
    };
  },
  can_optimize: (value) => {
    const canOptimize = flag(value, "can_optimize");
    return (route) => {
      route.canOptimize = canOptimize;
    };
  },
  processing: (value) => {
    const processing = flag(value, "processing");
    return (route) => {
      route.processing = processing;
    };
  },
  // The whole-number guard also narrows the type, which lets the closure assign the value without
  // converting it.
  pageSize: (value) => {
    if (!isWhole(value)) throw refused('"pageSize" debe ser un número entero positivo');
    return (route) => {
      route.pageSize = value;
    };
  },
  recalculation_version: (value) => {
    const version = versionValue(value, "recalculation_version");
    return (route) => {
      route.recalculationVersion = version;
    };
  },
  recalculationRefusal: (value) => {
    const refusal = recalculationRefusal(value);
    return (route) => {
      route.recalculationRefusal = refusal;
    };
  },
  startRefusal: (value) => {
    const message = textOrNull(value, "startRefusal");
    return (route) => {
      route.startRefusal = message;
    };
  },
  captureRefusal: (value) => {
    const message = textOrNull(value, "captureRefusal");
    return (route) => {
      route.captureRefusal = message;
    };
  },
  external: (value) => {
    const external = text(value, "external");
    return (route) => {
      route.external = external;
    };
  },
  finishesOnCapture: (value) => {
    const finishes = flag(value, "finishesOnCapture");
    return (route) => {
      route.finishesOnCapture = finishes;
    };
  },
};

/**
 * Prepares the version change in one of two forms. Without afterPage the route's version itself is
 * replaced; with it the current version stays, and the new one is stored beside its page. For
 * example, version 8 with afterPage 2 stores page 2 and version 8 in versionAfterPage and leaves
 * route.version alone.
 */
function versionChange(body: JsonObject): Change {
  const version = versionValue(body.version, "version");
  const { afterPage } = body;
  if (afterPage === undefined)
    return (route) => {
      route.version = version;
    };
  if (!isWhole(afterPage)) throw refused('"afterPage" debe ser un número entero positivo');
  return (route) => {
    route.versionAfterPage = { page: afterPage, version };
  };
}

function updateRoute(route: LiveRoute, body: JsonObject): void {
  // Every value is checked before any is applied, so that a refused request changes nothing.
  const changes: Change[] = [];
  // The loop below skips afterPage, so without this check a body that sends it alone would be
  // accepted and change nothing.
  if (body.afterPage !== undefined && body.version === undefined)
    throw refused('"afterPage" necesita "version"');
  for (const [field, value] of Object.entries(body)) {
    // The ids have already served to find the route, and afterPage is read together with version.
    if (field === "route_id" || field === "envio_id" || field === "afterPage") continue;
    if (field === "version") {
      changes.push(versionChange(body));
      continue;
    }
    // The lookup only picks the checker; calling it with the value may throw, which ends the
    // update before the first change has run.
    const change = ROUTE_FIELDS[field];
    if (change === undefined) throw refused(`campo de ruta desconocido "${field}"`);
    changes.push(change(value));
  }
  for (const change of changes) change(route);
}

/** Adds the route, package and capture controls to the control interface. */
export function addRouteControls(router: Router<ControlHandler>): Router<ControlHandler> {
  return router
    .add("POST", "/__control/route", ({ state }, { body }) => {
      const fields = objectBody(body);
      // The route is found before its fields are checked, so an unknown id is reported ahead of a
      // bad field.
      const route = routeOf(state, fields);
      updateRoute(route, fields);
      return { status: 200, body: { route: routeRecord(route) } };
    })
    .add("POST", "/__control/current-route", ({ state }, { body }) => {
      const fields = objectBody(body);
      const account = state.prepared.accountsByEmail.get(emailKey(String(fields.email ?? "")));
      if (account === undefined) throw notFound("una cuenta con ese correo");
      // A null id means that the account has no current route. It must be caught before routeOf,
      // which would refuse null as an id.
      const none = fields.route_id === null || fields.envio_id === null;
      const route = none ? null : routeOf(state, fields);
      // An account can only be given a route of its own; the check comes before setCurrent so that
      // a refusal keeps the previous one.
      if (route !== null && route.def.operatorId !== account.id) throw refused("la ruta es de otro operador");
      state.routes.setCurrent(account.id, route);
      return done;
    })
    .add("POST", "/__control/packages", ({ state }, { body }) => {
      // The default applies only when the state is absent; an explicit null reaches the text check
      // and is refused.
      const { ids, state: delivery = "entregado" } = objectBody(body);
      if (!Array.isArray(ids) || !ids.every(isWhole))
        throw refused('"ids" debe ser una lista de ids de paquete');
      const value = text(delivery, "state");
      // All packages are looked up before any is written, so one unknown id leaves the others
      // untouched.
      const found = ids.map((id) => state.routes.packageById(id));
      // Both lists share their indexes, which is how a failed lookup leads back to its id: for ids
      // 4, 5 and 6 with only 5 unknown, the message names 5.
      const missing = ids.filter((_, index) => found[index] === undefined);
      if (missing.length > 0) throw notFound(`el paquete ${missing.join(", ")}`);
      for (const entry of found) if (entry !== undefined) entry.item.estado_entrega = value;
      return done;
    })
    .add("POST", "/__control/receipt", ({ state }, { body }) => {
      const { operacion_uuid: uuid, external } = objectBody(body);
      // An id that is not text is treated like an unknown one and ends in the same 404.
      const stored = typeof uuid === "string" ? state.captures.find(uuid) : undefined;
      if (stored === undefined) throw notFound("una captura con ese operacion_uuid");
      // The receipt is changed in place, so later lookups and listings of this capture show the
      // new value.
      stored.receipt.external = text(external, "external");
      return done;
    })
    .add("GET", "/__control/captures", ({ state }, { query }) => {
      const uuid = query.get("operacion_uuid");
      // An id that was never seen is no error: it answers zero captures and zero attempts.
      if (uuid !== null) return { status: 200, body: state.captures.count(uuid) };
      return { status: 200, body: { captures: state.captures.list() } };
    })
    .add("POST", "/__control/manifest", ({ state }, { body }) => {
      // Both settings are optional, and both are checked before either is written.
      const { manifiesto, preparationSeconds, ready } = objectBody(body);
      const manifest = state.manifests.named(text(manifiesto, "manifiesto"));
      if (manifest === undefined) throw notFound(`el manifiesto ${manifiesto}`);
      if (
        preparationSeconds !== undefined &&
        !(typeof preparationSeconds === "number" && preparationSeconds >= 0)
      )
        throw refused('"preparationSeconds" debe ser un número de 0 o más');
      // Readiness can be forced but not withdrawn, so false is refused instead of being ignored.
      if (ready !== undefined && ready !== true) throw refused('"ready" solo puede ser true');
      if (typeof preparationSeconds === "number") manifest.preparationSeconds = preparationSeconds;
      const route = state.routes.find("rutas", manifest.def.routeId);
      // Clears the waiting time on the manifest's route. When that route is not found, nothing is
      // cleared and the request still succeeds.
      if (ready === true && route !== undefined) route.readyAt = null;
      return done;
    })
    .add("POST", "/__control/settings", (runtime, { body }) => {
      const { assignmentPageSize } = objectBody(body);
      if (!isWhole(assignmentPageSize))
        throw refused('"assignmentPageSize" debe ser un número entero positivo');
      runtime.state.assignmentPageSize = assignmentPageSize;
      return done;
    });
}
