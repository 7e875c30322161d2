import type { RouteCopy, StopGroup } from "../route";
import type { RouteMapView } from "../route-map";
import type { Profile } from "../server";
import type { OperationEntry, Outbox } from "../store";
import type { ShellElements } from "./shell";

/** The state that every workspace operation reads and writes. */
export interface WorkspaceState {
  profile: Profile | null;
  routeCopy: RouteCopy | null;
  scope: string;
  operations: OperationEntry[];
  busy: boolean;
  disposed: boolean;
  stopPage: number;
  sessionGeneration: number;
  lastDownloadAt: number;
  flowOpen: boolean;
  outbox: Outbox | null;
  selectedRouteId: number | null;
  selectedSource: string | null;
  orderDetailsOpen: boolean;
  otherStopsOpen: boolean;
  routeInfoOpen: boolean;
  /** The latest receipts' list is open, and what its last refresh said. */
  receiptsOpen: boolean;
  receiptsNote: string;
  focusedStopId: number | null;
  routeMap: RouteMapView | null;
  mapRouteKey: string | null;
  mapLoading: boolean;
  mapGeneration: number;
}

/** The operations of the workspace, each written in its own file as a function of the workspace. */
export interface WorkspaceOperations {
  setBusy(flag: boolean): void;
  /** Writes `text` into the status line. */
  showStatus(text: string): void;
  showError(error: unknown): void;
  resetToSignIn(message: string): void;
  expireSession(): void;
  reloadOperations(): Promise<void>;
  enterSession(profile: Profile): Promise<void>;
  resumeSession(): Promise<void>;
  isRouteActive(): boolean;
  downloadRoute(routeId?: number, source?: string): Promise<void>;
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

/** The route workspace: one state, its fixed elements and its operations. */
export interface Workspace extends WorkspaceState, WorkspaceOperations {
  readonly shell: ShellElements;
  /** The map panel, created once; `mountMap` places it in the route area. */
  readonly mapPanel: HTMLElement;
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
    busy: false,
    disposed: false,
    stopPage: 0,
    sessionGeneration: 0,
    lastDownloadAt: 0,
    flowOpen: false,
    outbox: null,
    selectedRouteId: null,
    selectedSource: null,
    orderDetailsOpen: false,
    otherStopsOpen: false,
    routeInfoOpen: false,
    receiptsOpen: false,
    receiptsNote: "",
    focusedStopId: null,
    routeMap: null,
    mapRouteKey: null,
    mapLoading: false,
    mapGeneration: 0,
  };
}
