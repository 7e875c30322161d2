// What the capture dialog uses from outside its own folder's rules: the record store, the position service,
// the camera and the photo tiles, the partial wizard's loader, the clock and the operation ids.

import type { PositionFix } from "../location";
import type { RecordStore } from "../store";
import type { PhotoGridHandlers } from "./evidence";
import type { PartialLoader } from "./partial-contract";
import type { PhotoSlot } from "./visit-record";

/** The photo tile grid: one tile per slot, `failed` for the evidence of a failed visit. */
export type PhotoGridBuilder = (
  fotos: Record<string, string>,
  slots: readonly PhotoSlot[],
  handlers: PhotoGridHandlers,
  failed?: boolean,
) => HTMLElement;

/** The services of one capture dialog; tests give their own. */
export interface CaptureServices extends WizardServices {
  /** The partial-delivery wizard's loader. */
  loadPartial: PartialLoader;
}

/** What the partial-delivery wizard's entry works through: a capture's services but the wizard's loader. */
export interface WizardServices {
  store: Pick<RecordStore, "get" | "put" | "putAll" | "list">;
  getPositionFix(): Promise<PositionFix>;
  /** A photo for the slot `category` of the draft (scope, key), or null when the operator cancelled. */
  capturePhoto(scope: string, key: string, category: string): Promise<string | null>;
  clearCameraContext(): Promise<void>;
  photoGrid: PhotoGridBuilder;
  now(): Date;
  newOperationId(): string;
}
