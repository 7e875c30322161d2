import type { RouteCopy } from "../route";
import type { Profile } from "../server";
import type { OperationEntry } from "../store";

/**
 * What choosing, starting, recalculating and closing a route read and call of the route workspace. The
 * workspace passes itself; this folder never imports it.
 */
export interface SetupWorkspace {
  readonly shell: {
    /** The route area, which holds the start button. */
    readonly myRoute: HTMLElement;
  };
  readonly profile: Profile | null;
  /** Replaced by the copy without route once a route is closed. */
  routeCopy: RouteCopy | null;
  readonly scope: string;
  readonly operations: readonly OperationEntry[];
  readonly outbox: { isRunning(): boolean } | null;
  readonly busy: boolean;
  readonly disposed: boolean;
  readonly sessionGeneration: number;
  flowOpen: boolean;
  selectedRouteId: number | null;
  readonly selectedSource: string | null;
  focusedStopId: number | null;
  setBusy(flag: boolean): void;
  /** Writes `text` into the status line. */
  showStatus(text: string): void;
  showError(error: unknown): void;
  expireSession(): void;
  isRouteActive(): boolean;
  /** `settles`: a draft the download removes in the same write as the copy. */
  downloadRoute(routeId?: number, source?: string, settles?: string): Promise<void>;
  renderRoute(): void;
}
