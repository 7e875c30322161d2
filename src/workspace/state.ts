import type { Profile } from "../server";
import type { OperationEntry, Outbox } from "../store/operation-entry";
import type { RouteCopy } from "./route-copy";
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
  focusedStopId: number | null;
}

/** The operations of the workspace, each written in its own file as a function of the workspace. */
export interface WorkspaceOperations {
  setBusy(flag: boolean): void;
  showError(error: unknown): void;
  resetToSignIn(message: string): void;
  expireSession(): void;
  reloadOperations(): Promise<void>;
  enterSession(profile: Profile): Promise<void>;
  resumeSession(): Promise<void>;
  isRouteActive(): boolean;
  downloadRoute(routeId?: number, source?: string): Promise<void>;
  renderRoute(): void;
  unmountMap(): void;
}

/** The route workspace: one state, its fixed elements and its operations. */
export interface Workspace extends WorkspaceState, WorkspaceOperations {
  readonly shell: ShellElements;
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
    focusedStopId: null,
  };
}
