import type { RouteSource, ScenarioRoute } from "../scenario";
import type { Package, PreparedRoute } from "./expand";

/** Which form of the calls a route uses: "/envios" for shipment routes, the ordinary one otherwise. */
export type RouteKind = "rutas" | "envios";

/** The kind of a route of the given source. */
export function kindOf(source: RouteSource): RouteKind {
  return source === "envios" ? "envios" : "rutas";
}

/** Where and when the operator set out, as the start call reported it. */
export interface StartRecord {
  lat: number;
  lng: number;
  precision: number;
  /** Server time of the start, ISO-8601. */
  at: string;
  /** The shipment start's operation id; null for ordinary routes. */
  operationUuid: string | null;
}

/** How the operator closed a route early, as the closing call reported it. */
export interface ClosureRecord {
  code: string;
  note: string;
  /** The shipment closure's operation id; null for ordinary routes. */
  operationUuid: string | null;
  revision: unknown;
  /** Server time of the closure, ISO-8601. */
  at: string;
}

/** A recalculation the server applied, kept under its operation id so that a repeat changes nothing. */
export interface RecalculationRecord {
  /** The reply it was answered with, given again to a repeat. */
  reply: Record<string, unknown>;
}

/** How the server refuses every recalculation of a route: 409 or 422 with this message. */
export interface RecalculationRefusal {
  status: 409 | 422;
  message: string;
}

/** The operator's last known position on a route, as the map block serves it. */
export interface OperatorRecord {
  lat: number;
  lng: number;
  /** ISO-8601 time of the position. */
  at: string;
  accuracy: number;
}

/** A route as the running server holds it: the scenario's fields that calls and tests can change. */
export interface LiveRoute {
  readonly def: ScenarioRoute;
  readonly kind: RouteKind;
  phase: string;
  version: string | number;
  revision: string | number | undefined;
  recalculationVersion: string | number | undefined;
  hasPlan: boolean | undefined;
  departureRegistered: boolean | undefined;
  canOptimize: boolean | undefined;
  processing: boolean;
  /** While set and not reached, the route is still being prepared (an optimised manifest). */
  readyAt: number | null;
  pageSize: number;
  startRefusal: string | null;
  recalculationRefusal: RecalculationRefusal | null;
  captureRefusal: string | null;
  /** `external` of the receipts of new captures. */
  external: string;
  finishesOnCapture: boolean;
  packages: Package[];
  started: StartRecord | null;
  /** Set by an early closure; a route finished by its captures has none. */
  closure: ClosureRecord | null;
  finalizedAt: string | null;
  /** The recalculations applied, by operation id. */
  recalculations: Map<string, RecalculationRecord>;
  /** The planned course as the scenario draws it; null once the stops were reordered (drawn through them). */
  polylines: string[] | null;
  /** A version change that takes effect once the given page has been served. */
  versionAfterPage: { page: number; version: string | number } | null;
  operator: OperatorRecord | null;
}

// The last known position is as old as the scenario says when the state is made, and keeps its time.
function operatorOf(def: ScenarioRoute, now: number): OperatorRecord | null {
  const operator = def.map?.operator;
  if (operator === undefined) return null;
  const { lat, lng, accuracy, secondsAgo } = operator;
  return { lat, lng, at: new Date(now - secondsAgo * 1000).toISOString(), accuracy };
}

function liveRoute({ def, pageSize, packages }: PreparedRoute, now: number): LiveRoute {
  return {
    def,
    kind: kindOf(def.source),
    phase: def.phase,
    version: def.version,
    revision: def.revision,
    recalculationVersion: def.recalculation_version,
    hasPlan: def.has_plan,
    departureRegistered: def.departure_registered,
    canOptimize: def.can_optimize,
    processing: def.processing === true,
    readyAt: null,
    pageSize,
    startRefusal: def.startRefusal ?? null,
    recalculationRefusal: def.recalculationRefusal ?? null,
    captureRefusal: def.captureRefusal ?? null,
    external: def.external ?? "internal",
    finishesOnCapture: def.finishesOnCapture === true,
    packages: packages.map((item) => ({ ...item })),
    started: null,
    closure: null,
    finalizedAt: null,
    recalculations: new Map(),
    polylines: def.map?.polylines ?? null,
    versionAfterPage: null,
    operator: operatorOf(def, now),
  };
}

function keyOf(kind: RouteKind, id: number): string {
  return `${kind}:${id}`;
}

/** The routes of one server state, with each operator's current route. */
export class RouteBook {
  private readonly routes = new Map<string, LiveRoute>();
  private readonly packages = new Map<number, { route: LiveRoute; item: Package }>();
  private readonly current = new Map<number, LiveRoute | null>();

  /** The routes of a state made at the server's time `now`. */
  constructor(
    prepared: readonly PreparedRoute[],
    private readonly now: number,
  ) {
    for (const entry of prepared) this.add(entry);
  }

  /** Adds a route, or replaces the one of its kind and id (a manifest optimised again), with its packages. */
  add(entry: PreparedRoute): LiveRoute {
    const route = liveRoute(entry, this.now);
    this.routes.set(keyOf(route.kind, route.def.id), route);
    for (const item of route.packages) this.packages.set(item.id, { route, item });
    if (route.def.current === true) this.current.set(route.def.operatorId, route);
    return route;
  }

  /** Every route, in scenario order. */
  all(): LiveRoute[] {
    return [...this.routes.values()];
  }

  /** A route by kind and id, whoever works it. */
  find(kind: RouteKind, id: number): LiveRoute | undefined {
    return this.routes.get(keyOf(kind, id));
  }

  /** A route of this operator; undefined for an unknown route and for another operator's. */
  ofOperator(kind: RouteKind, id: number, operatorId: number): LiveRoute | undefined {
    const route = this.find(kind, id);
    return route?.def.operatorId === operatorId ? route : undefined;
  }

  /** The operator's current route; none once it has been finalized. */
  currentOf(operatorId: number): LiveRoute | null {
    const route = this.current.get(operatorId) ?? null;
    return route?.finalizedAt === null ? route : null;
  }

  /** Makes a route the operator's current one, or leaves the operator without one. */
  setCurrent(operatorId: number, route: LiveRoute | null): void {
    this.current.set(operatorId, route);
  }

  /** The operator's assigned runs of one kind that are not finalized, in scenario order. */
  assignedTo(operatorId: number, kind: RouteKind): LiveRoute[] {
    return this.all().filter(
      (route) =>
        route.kind === kind &&
        route.def.operatorId === operatorId &&
        route.def.assignment !== undefined &&
        route.finalizedAt === null,
    );
  }

  /** A package by id with its route. */
  packageById(id: number): { route: LiveRoute; item: Package } | undefined {
    return this.packages.get(id);
  }
}

/** True while /ruta reports the route as still being prepared. */
export function stillPreparing(route: LiveRoute, now: number): boolean {
  return route.processing || (route.readyAt !== null && now < route.readyAt);
}

/** The packages still to deliver on a route. */
export function pendingCount(route: LiveRoute): number {
  return route.packages.filter((item) => item.estado_entrega === "pendiente").length;
}
