import type { Scenario, ScenarioManifest, ScenarioRoute, ScenarioStop } from "../scenario";
import { DEFAULT_GUIDE_PAGE_SIZE } from "../scenario-manifests";
import { fillerStops } from "./filler";

/** One guide as /ruta/paquetes serves it. */
export interface Package {
  id: number;
  orden: number;
  estado_entrega: string;
  nombre_destinatario: string;
  direccion_geocodificacion: string | null;
  direccion_completa: string;
  contacto_destinatario: string | null;
  numero_interior: string | null;
  latitud: number | string | null;
  longitud: number | string | null;
  guia_externa_id: string;
  prioritaria: boolean;
}

/** A scenario route with its stops turned into packages; shared by every reset, never changed. */
export interface PreparedRoute {
  def: ScenarioRoute;
  pageSize: number;
  packages: readonly Package[];
}

/** Packages per page when neither the scenario nor the route says. */
export const DEFAULT_PACKAGE_PAGE_SIZE = 25;

/** A manifest with its stops turned into guides, in the manifest's order; shared by every reset, never changed. */
export interface PreparedManifest {
  def: ScenarioManifest;
  guides: readonly Package[];
}

function packagesOf(
  route: Pick<ScenarioRoute, "firstPackageId" | "guidePrefix">,
  stops: ScenarioStop[],
): Package[] {
  const packages: Package[] = [];
  let id = route.firstPackageId;
  stops.forEach((stop, index) => {
    for (let guide = 0; guide < (stop.guides ?? 1); guide += 1) {
      packages.push({
        id,
        orden: index + 1,
        estado_entrega: stop.state ?? "pendiente",
        nombre_destinatario: stop.recipient,
        direccion_geocodificacion: stop.geocoded ?? null,
        direccion_completa: stop.address,
        contacto_destinatario: stop.contact ?? null,
        numero_interior: stop.interior ?? null,
        latitud: stop.lat,
        longitud: stop.lng,
        guia_externa_id: `${route.guidePrefix}${id}`,
        prioritaria: stop.priority === true,
      });
      id += 1;
    }
  });
  return packages;
}

/** Every manifest of a checked scenario with its guides made, hand-written or filler. */
export function prepareManifests(scenario: Scenario): PreparedManifest[] {
  const pageSize = scenario.guidePageSize ?? DEFAULT_GUIDE_PAGE_SIZE;
  return (scenario.manifests ?? []).map((def) => {
    const stops = def.stops ?? (def.filler === undefined ? [] : fillerStops(def.filler, pageSize));
    return { def, guides: packagesOf(def, stops) };
  });
}

/** Every route of a checked scenario with its packages made, hand-written or filler. */
export function prepareRoutes(scenario: Scenario): PreparedRoute[] {
  return (scenario.routes ?? []).map((def) => {
    const pageSize = def.pageSize ?? scenario.packagePageSize ?? DEFAULT_PACKAGE_PAGE_SIZE;
    const stops = def.stops ?? (def.filler === undefined ? [] : fillerStops(def.filler, pageSize));
    return { def, pageSize, packages: packagesOf(def, stops) };
  });
}
