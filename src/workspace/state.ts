import type { RouteCopy, StopGroup } from "../route";
import type { Profile } from "../server";
import type { OperationEntry, Outbox } from "../store";
import type { MapPanel } from "./map-panel-state";
import type { RouteScreen } from "./route-screen-state";
import type { ShellElements } from "./shell";

/** The signed-in session: the operator, their route copy and captures, and the route downloads ask for. */
export interface WorkspaceSession {
  profile: Profile | null;
  routeCopy: RouteCopy | null;
  scope: string;
  operations: OperationEntry[];
  outbox: Outbox | null;
  sessionGeneration: number;
  lastDownloadAt: number;
  selectedRouteId: number | null;
  selectedSource: string | null;
  /** First package id of the stop whose detail is open; `renderRoute` reopens that detail. */
  focusedStopId: number | null;
}

/** The state that every workspace operation reads and writes: the session and the flags they check. */
export interface WorkspaceState extends WorkspaceSession {
  busy: boolean;
  flowOpen: boolean;
  disposed: boolean;
}

/** The operations of the workspace, each written in its own file as a function of the workspace. */
export interface WorkspaceOperations {
  setBusy(flag: boolean): void;
  /** Writes `text` into the status line. */
  showStatus(text: string): void;
  showError(error: unknown): void;
  /**
   * Lets the outbox send what waits now, without waiting for it (`force` also before the retry wait is
   * over); a failure goes to the status line while the session lasts.
   */
  sendOutbox(force?: boolean): void;
  resetToSignIn(message: string): void;
  expireSession(): void;
  reloadOperations(): Promise<void>;
  enterSession(profile: Profile): Promise<void>;
  resumeSession(): Promise<void>;
  /**
   * Brings the route area's module (the route screen, the download, the route's flows); rejects with the
   * operator's text when it cannot be loaded, and the next call asks for it again.
   */
  openRouteArea(): Promise<void>;
  isRouteActive(): boolean;
  /** `settles`: a draft the download removes in the same write as the copy (the planning's, for its route). */
  downloadRoute(routeId?: number, source?: string, settles?: string): Promise<void>;
  renderRoute(): void;
  /** Shows the map panel; the route screen gives the stops it drew, which are grouped again otherwise. */
  mountMap(stops?: readonly StopGroup[]): void;
  unmountMap(): void;
  refreshReceipts(entries: readonly OperationEntry[]): Promise<void>;
  /** True opens the assigned runs, false the planning of an external manifest; none: the operator's default. */
  chooseRoute(assigned?: boolean): Promise<void>;
  startRoute(): Promise<void>;
  recalculateRoute(): Promise<void>;
  closeRoute(): Promise<void>;
  showStopDetail(group: StopGroup): void;
  /** Opens the visit capture of a stop; with a blocked entry, as the review of that capture. */
  openCapture(packages: StopGroup, blocked?: OperationEntry): Promise<void>;
}

/** The route workspace: its state, its fixed elements, the parts that own their own state, its operations. */
export interface Workspace extends WorkspaceState, WorkspaceOperations {
  readonly shell: ShellElements;
  /** The route screen: its blocks and what the operator left open on it. */
  readonly screen: RouteScreen;
  /** The map panel and its view. */
  readonly map: MapPanel;
  /** Builds the update action of the active route's options; null where the app checks for no updates. */
  readonly updateAction: (() => HTMLButtonElement) | null;
}

/** The state of a workspace that nobody has signed in to yet. */
export function initialState(): WorkspaceState {
  return {
    profile: null,
    routeCopy: null,
    scope: "",
    operations: [],
    outbox: null,
    sessionGeneration: 0,
    lastDownloadAt: 0,
    selectedRouteId: null,
    selectedSource: null,
    focusedStopId: null,
    busy: false,
    flowOpen: false,
    disposed: false,
  };
}
