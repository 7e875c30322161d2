// The contract of the label scan, the module `label-scanner.ts` of this folder, loaded on demand: the
// camera's live preview in a dialog of its own that reads labels and says what each one is on this route.
// Its loader, `scan-loader.ts`, fetches it as the app starts (`warmScanner`), which also starts its decoder,
// so that the scan opens and reads without network.

import type { Package } from "../server";
import type { ScanMatch, ScanRoute } from "./scan-rules";

/** The scan's button. */
export const SCAN_ACTION = "Escanear guía";
/** Shown when the scanner's chunk cannot be loaded; the browser's own text is not for the operator. */
export const SCAN_LOAD_FAILED =
  "No pudimos abrir el lector de etiquetas. Conéctate un momento y vuelve a intentarlo, o escribe el número de guía.";

/** One scan: the route to look codes up in, the stop in hand (none on the route screen), the answer. */
export interface ScanRequest {
  route: ScanRoute;
  /** The stop whose guides are ticked; null when the scan asks which stop a box is for. */
  here: readonly Package[] | null;
  /**
   * Called once per guide (or unknown code) read, with what the dialog said of it. Without a stop in
   * hand, a guide of a pending stop closes the dialog before the call.
   */
  onMatch(match: ScanMatch, said: string): void;
}

/** What `label-scanner.ts` exports. */
export interface LabelScannerModule {
  /** Opens the scan dialog; resolves once it is closed. */
  openScanner(request: ScanRequest): Promise<void>;
  /** Opens the scan dialog from its button: a press while that button's scan is open does nothing. */
  scanFrom(button: HTMLButtonElement, request: ScanRequest): Promise<void>;
  /** Starts the decoder, so that its files are in memory before the network may be gone. */
  prepareScanner(): void;
}
