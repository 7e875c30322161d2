import type { RouteSource } from "../common";
import type { Package, Paging, Profile, Reason, Route } from "./api-records";

/** The reply to POST /login. */
export interface LoginReply {
  token: string;
  /** Date-time text of the token's expiry. */
  expires_at: string;
  user: Profile;
}

/** The reply to GET /me. */
export interface MeReply {
  user: Profile;
}

/** The reply to GET /ruta. */
export interface RouteReply {
  route?: Route | null;
  /** Date-time text of the server's answer. */
  checked_at?: string;
  /** `state` is "processing" while the route is still being prepared. */
  preparation?: { state?: string } | null;
}

/** One page of the /ruta/paquetes reply, with the route it belongs to. */
export interface PackagesPage extends Paging {
  route_id: number;
  version: unknown;
  source: RouteSource;
  packages: Package[];
}

/** A delivery run that the office prepared and assigned. */
export interface Assignment {
  route_id: number;
  number: string | number;
  center?: string | null;
  /** Pending guides. */
  guides: number;
  /** "active" once started. */
  phase: string;
}

/** One page of the /repartos or /envios listing. */
export interface AssignmentsPage {
  assignments: Assignment[];
  pagination: Paging;
}

/** The reply to GET /plazas. */
export interface PlazasReply {
  plazas: string[];
}

/** An external manifest of a plaza. */
export interface ManifestSummary {
  ruta: string;
  /** Sent back as the query value `manifiesto` and in /optimizar. */
  manifiesto: string;
  guias: number;
  destinos: number;
}

/** The reply to GET /manifiestos. */
export interface ManifestsReply {
  manifiestos: ManifestSummary[];
}

/** One guide of a manifest, for choosing priorities. */
export interface ManifestGuide {
  /** Sent back in `prioritarias`. */
  id: number | string;
  /** Shared by the guides of one stop. */
  stop_key: string;
  recipient: string;
  address: string;
}

/** One page of the /manifiestos/guias reply. */
export interface ManifestGuidesPage extends Paging {
  guides: ManifestGuide[];
}

/** The reply to POST /optimizar. */
export interface OptimizeReply {
  route_id: number;
}

/** The reply to GET …/cierre. */
export interface ClosureCheck {
  route_id: number;
  reasons: Reason[];
  /** Set when the route is already finalized. */
  finalized_at?: string | null;
  /** Guides that would stay pending. */
  pending: number;
  revision?: unknown;
}

/** The reply to POST …/finalizar. */
export interface FinalizeReply {
  route_id: number;
  finalized_at?: string | null;
}

/** The body of POST /login. */
export interface LoginBody {
  email: string;
  password: string;
  code: string | null;
  device_id: string;
  client_contract: 5;
}

/** The body of POST /optimizar. */
export interface OptimizeBody {
  plaza: string;
  manifiesto: string;
  latitud: number;
  longitud: number;
  /** The guide ids marked as priority, as the manifest's guides name them. */
  prioritarias?: Array<number | string>;
}

/** The body of a route start; shipment routes add the last three fields. */
export interface StartBody {
  latitud: number;
  longitud: number;
  precision: number;
  operation_uuid?: string;
  revision?: unknown;
  capturada_at?: string;
}

/** The body of a recalculation: `version` for ordinary routes, `revision` and `origen` for shipment routes. */
export interface RecalculationBody {
  operation_uuid: string;
  latitud: number;
  longitud: number;
  precision: number;
  prioritarias: number[];
  version?: unknown;
  revision?: unknown;
  origen?: "gps";
}

/** The body of an early closure; shipment routes add the last three fields. */
export interface ClosureBody {
  codigo: string;
  nota: string;
  operation_uuid?: string;
  revision?: unknown;
  motivo_codigo?: string;
}

/** What picks the endpoint of a capture: its `origen` and `estado`. */
export interface CaptureRouting {
  origen?: unknown;
  estado?: unknown;
}
