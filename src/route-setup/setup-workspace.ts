import type { Profile, Route } from "../server";
import type { OperationEntry } from "../store";

/**
 * What choosing and starting a route read and call of the route workspace. The workspace passes
 * itself; this folder never imports it.
 */
export interface SetupWorkspace {
  readonly shell: {
    /** The route area, which holds the start button. */
    readonly myRoute: HTMLElement;
  };
  readonly profile: Profile | null;
  readonly routeCopy: { readonly route: Route | null } | null;
  readonly scope: string;
  readonly operations: readonly OperationEntry[];
  readonly busy: boolean;
  readonly disposed: boolean;
  readonly sessionGeneration: number;
  flowOpen: boolean;
  readonly selectedRouteId: number | null;
  readonly selectedSource: string | null;
  setBusy(flag: boolean): void;
  /** Writes `text` into the status line. */
  showStatus(text: string): void;
  showError(error: unknown): void;
  expireSession(): void;
  isRouteActive(): boolean;
  downloadRoute(routeId?: number, source?: string): Promise<void>;
}
