import type { ScenarioManifest } from "../scenario";
import type { Package, PreparedManifest } from "./expand";

/** A manifest as the running server holds it. */
export interface LiveManifest {
  readonly def: ScenarioManifest;
  /** Its guides as the scenario made them, in the manifest's order. */
  readonly guides: readonly Package[];
  /** Seconds an optimisation from now on stays "processing". */
  preparationSeconds: number;
  /** Optimisations so far; the version of the route the last one prepared. */
  plans: number;
  /** What the last optimisation was asked for (position and priorities), to know a repeat of it. */
  lastRequest: string | null;
}

/** The external manifests of one server state, by company and plaza. */
export class ManifestBook {
  private readonly manifests: LiveManifest[];

  constructor(prepared: readonly PreparedManifest[]) {
    this.manifests = prepared.map(({ def, guides }) => ({
      def,
      guides,
      preparationSeconds: def.preparationSeconds ?? 0,
      plans: 0,
      lastRequest: null,
    }));
  }

  /** The plazas of a company's manifests, each once, in scenario order. */
  plazasOf(companyId: number): string[] {
    return [...new Set(this.ofCompany(companyId).map((manifest) => manifest.def.plaza))];
  }

  /** A company's manifests of one plaza, in scenario order. */
  inPlaza(companyId: number, plaza: string): LiveManifest[] {
    return this.ofCompany(companyId).filter((manifest) => manifest.def.plaza === plaza);
  }

  /** A company's manifest by plaza and identifier. */
  find(companyId: number, plaza: string, manifiesto: string): LiveManifest | undefined {
    return this.inPlaza(companyId, plaza).find((manifest) => manifest.def.manifiesto === manifiesto);
  }

  /** A manifest of any company by its identifier, for the control interface. */
  named(manifiesto: string): LiveManifest | undefined {
    return this.manifests.find((manifest) => manifest.def.manifiesto === manifiesto);
  }

  private ofCompany(companyId: number): LiveManifest[] {
    return this.manifests.filter((manifest) => manifest.def.companyId === companyId);
  }
}
