// The state of one open partial-delivery wizard, shared by its builder, its steps and its actions; and
// what its entry gives it.

import type { PositionFix } from "../../location";
import type { Reason } from "../../server";
import type { PhotoGridBuilder } from "../capture-services";
import type { DraftSaver } from "../draft-saver";
import type { PhotoEdits } from "../evidence";
import type { SignaturePad } from "../signature-pad";
import type { VisitRecord } from "../visit-record";
import type { PartialGuide, WizardPosition } from "./partial-rules";
import type { WizardView } from "./partial-view";

/** The delay between the last edit and the save it causes, in milliseconds. */
export const EDIT_SAVE_DELAY_MS = 250;
/** The paper under the ink of a partial capture's signature: readable on any background it is shown on. */
export const SIGNATURE_PAPER = "#ffffff";

/** What the wizard works through; its entry fills these. */
export interface PartialWizardInputs {
  /** The destination's name, shown under the heading. */
  title: string;
  /** The review of a refused capture: the server's reason, shown first; absent otherwise. */
  refusal?: string | null;
  /** The stop's guides, in stop order. */
  guides: readonly PartialGuide[];
  reasons: readonly Reason[];
  locationRequired: boolean;
  /** The starting record, used when `load` gives nothing. */
  initial: VisitRecord;
  /** The record to resume, or null. */
  load(): Promise<VisitRecord | null>;
  /** Stores the record as the partial draft. */
  save(record: VisitRecord): Promise<void>;
  /** One photo for a camera category, or null when the operator cancelled. */
  photo(category: string): Promise<string | null>;
  /** After a photo attempt: the camera context is cleared. */
  photoSaved(): Promise<void>;
  /** A position fix that passed the distance rules; fails with the message to show. */
  locate(): Promise<PositionFix>;
  /**
   * Queues the confirmed form; fails, having written nothing, with the store's message, or with
   * `OVER_OPERATION_LIMIT` when its JSON text is longer than one operation may be (6 MiB).
   */
  submit(form: VisitRecord): Promise<void>;
  /** Called once when the wizard closes. */
  done(): void;
  /** The clock of the confirmation time. */
  now(): Date;
  /** The stop's scan button for the first step, hearing each guide of the stop read; absent: no scan. */
  scanButton?: (onGuide: (id: number) => void, onError: (error: unknown) => void) => HTMLButtonElement;
  photoGrid: PhotoGridBuilder;
  /** Shown in the error line once the wizard is on screen: what failed on the way in. */
  openingFailure?: unknown;
}

/** One open wizard: its inputs, record, view and flags, and the refreshes its steps and actions call. */
export interface WizardSession {
  readonly inputs: PartialWizardInputs;
  readonly record: VisitRecord;
  readonly view: WizardView;
  readonly saver: DraftSaver;
  readonly edits: PhotoEdits;
  position: WizardPosition;
  busy: boolean;
  closed: boolean;
  /** Why the wizard takes no edits (the stop's guides changed, or are too many); null when it does. */
  blocked: string | null;
  /** The signature pad of the delivery step while it is drawn. */
  pad: SignaturePad | null;
  /** The guides read by the scan since the first step was entered; null before the first. */
  scanned: Set<number> | null;
  showError(error: unknown): void;
  /** Saves now; a blocked wizard never writes, so the stored drafts stay exactly as they were. */
  saveNow(): Promise<void>;
  /** Saves after a pause for edits, and refreshes the buttons. */
  saveLater(): void;
  /** True when the step on screen lets the operator go on. */
  valid(): boolean;
  /** Brings the buttons and the content's controls to the busy flag and the step. */
  refresh(): void;
  setBusy(flag: boolean): void;
  /** Draws the step at the position. */
  draw(): void;
  /** Closes and removes the wizard, once; nothing writes after it. */
  close(): void;
}
