// The state of one open route planning dialog, shared by its builder and its steps; and what the
// dialog needs besides the server and the record store.

import type { PositionFix } from "../../location";
import type { ManifestSummary } from "../../server";
import type { RoutePrioritiesModule } from "../priorities";
import type { PlanningDraft } from "./planning-draft";
import type { PlanningStage } from "./planning-rules";

/** What the dialog needs besides the server and the record store. */
export interface PlanningServices {
  /** Loads the priority chooser's module. */
  loadPriorities(): Promise<RoutePrioritiesModule>;
  /** The current time, for the age of the start fix. */
  now(): number;
}

/** One open planning dialog: its draft and what the server gave, its flags, and what its steps call. */
export interface PlanningSession {
  readonly services: PlanningServices;
  draft: PlanningDraft;
  stage: PlanningStage;
  plazas: string[];
  manifests: ManifestSummary[];
  /** The position the route starts from, once taken. */
  startFix: PositionFix | null;
  /** True only while the start fix is being taken. */
  locating: boolean;
  busy: boolean;
  closed: boolean;
  /** Writes the status line; `error` marks it as a failure. */
  setStatus(text: string, error?: boolean): void;
  /** Draws the stage again. */
  render(): void;
  /** Closes the dialog, once, reporting the prepared route's id, a refused session's error, or neither. */
  close(routeId: number | null, error?: unknown): void;
  /** Stores the draft. */
  save(draft: PlanningDraft): Promise<void>;
  /** Runs one step at a time: busy while it runs, its failure in the status line, drawn again after. */
  runStep(text: string, step: () => Promise<void>): Promise<void>;
}

/** True while no step runs and the dialog is open. */
export const idle = (s: PlanningSession) => !s.busy && !s.closed;
