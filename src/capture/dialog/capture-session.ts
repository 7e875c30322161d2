// The state of one open capture dialog, shared by the dialog's builder and its actions.

import type { CaptureInputs } from "../capture-inputs";
import type { CaptureServices } from "../capture-services";
import type { DraftSaver } from "../draft-saver";
import type { PhotoEdits } from "../evidence";
import type { OpenNativePartial } from "../partial-contract";
import type { VisitRecord } from "../visit-record";
import type { CaptureView } from "./capture-view";
import type { MessageLine } from "./message-line";

/** One open dialog: its inputs, draft, view and flags, and the refreshes its actions call. */
export interface CaptureSession {
  readonly services: CaptureServices;
  readonly inputs: CaptureInputs;
  readonly draftKey: string;
  readonly draft: VisitRecord;
  readonly view: CaptureView;
  readonly message: MessageLine;
  readonly saver: DraftSaver;
  busy: boolean;
  closed: boolean;
  /** The photo edits of the dialog, which keep each removed photo until it closes. */
  readonly photos: PhotoEdits;
  setBusy(flag: boolean): void;
  /** Draws the photo tiles, their count and the progress again. */
  drawGrid(): void;
  /** Saves now; a failure goes to the message line. */
  saveNow(): void;
  /** Closes and removes the dialog; no save, listener or late result touches anything after it. */
  close(): void;
  /** Opens this stop's capture again after a failed hand-over, with the failure on screen. */
  reopen(failure: unknown): Promise<void>;
  /** The wizard's entry, loaded on first use; fails with a message when this build has none. */
  loadWizard(): Promise<OpenNativePartial>;
}
