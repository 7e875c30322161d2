// The records the route server sends, as the app reads them. Replies may carry more fields;
// nothing here is checked at run time: every caller checks what its own rules need.

import type { RouteSource } from "../common";

/** A user or company id as the server sends it; compared exactly, never converted. */
export type Identifier = number | string;

/** The operator's company. */
export interface Company {
  id: Identifier;
  name: string;
  /** True: the operator may also plan an external manifest. */
  external_routes: boolean;
  /** The company runs shipment routes ("Envíos"). */
  shipping: boolean;
  /** The company runs internal-order routes ("Pedidos"). */
  internal_orders: boolean;
}

/** The signed-in operator (the `user` of the sign-in and /me replies). */
export interface Profile {
  id: Identifier;
  name: string;
  company: Company;
}

/** A point of the route map. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** The planned geometry and points of a route. */
export interface RouteMap {
  /** Encoded polylines of the planned path. */
  polylines: string[];
  origin?: MapPoint | null;
  /** Used for the start marker in place of `origin` when present. */
  start?: MapPoint | null;
  center?: (MapPoint & { label: string }) | null;
  /** The operator's last known position; `at` is a date-time text, `accuracy` in metres. */
  operator?: (MapPoint & { at: string; accuracy: number }) | null;
  basemap_key?: string | null;
}

/** The operator's route (the `route` of the /ruta reply). */
export interface Route {
  id: number;
  source: RouteSource;
  /** "prepared" (not started) or "active" (started). */
  phase: string;
  /** Content version; every page of packages carries the same value. */
  version: unknown;
  /** Revision of a shipment route, sent back unchanged. */
  revision?: unknown;
  /** Sent back as `version` when recalculating an ordinary route. */
  recalculation_version?: unknown;
  plaza: string;
  manifest: string;
  estimate?: { meters: number; seconds: number } | null;
  return_center?: { code: string } | null;
  /** False: no optimising or recalculating; absent: offered; true: a planless shipment route must optimise first. */
  can_optimize?: boolean | null;
  has_plan: boolean;
  departure_registered: boolean;
  /** Guides left out of the route for lack of a location. */
  unlocated?: number | null;
  map?: RouteMap | null;
}

/** One guide of a route. */
export interface Package {
  id: number;
  /** Stop order: packages with the same `orden` are one stop. */
  orden: number;
  /** Only "pendiente" is still to deliver. */
  estado_entrega: string;
  nombre_destinatario: string;
  direccion_geocodificacion?: string | null;
  direccion_completa: string;
  contacto_destinatario?: string | null;
  numero_interior?: string | null;
  latitud?: number | string | null;
  longitud?: number | string | null;
  guia_externa_id: string;
  prioritaria: boolean;
}

/** A reason for a failed delivery or an early closure. */
export interface Reason {
  code: string;
  label: string;
}

/** The capture rules of a route (the /catalogo reply). */
export interface Catalog {
  source: string;
  /** Copied into every capture as `tipo_registro`. */
  type: string;
  reasons: Reason[];
  location_required: boolean;
  /** Metres allowed between the operator and the destination. */
  maximum_distance: number;
  /** 1: partial deliveries are offered for stops with several guides. */
  partial_contract: number;
}

/** The server's answer to a capture or a receipt query. */
export interface Receipt {
  operacion_uuid: string;
  registrada: boolean;
  /** Forwarding state: "internal", "synced", "error", "disabled" or another value. */
  external: string;
  ruta_finalizada: boolean;
  /** The server's explanation when `registrada` is false. */
  message?: string;
}

/** The /capabilities reply; each field is compared with one exact value where a feature needs it. */
export interface Capabilities {
  contract?: unknown;
  deliveries?: unknown;
  gps_contract?: unknown;
  planning_contract?: unknown;
  shipping_contract?: unknown;
  priorities_contract?: unknown;
  recalculation_contract?: unknown;
}

/** The optional fields of an error reply. */
export interface ErrorBody {
  code?: string;
  message?: string;
}

/** The page count of a paged list; pages are asked for from 1. */
export interface Paging {
  last_page: number;
}

function isIdentifier(value: unknown): value is Identifier {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

/** True when a value has what a `Profile` must have to scope the operator's records: its ids. */
export function isProfile(value: unknown): value is Profile {
  if (typeof value !== "object" || value === null) return false;
  const { id, company } = value as { id?: unknown; company?: unknown };
  return (
    isIdentifier(id) &&
    typeof company === "object" &&
    company !== null &&
    isIdentifier((company as { id?: unknown }).id)
  );
}
