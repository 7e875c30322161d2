// The loader of the label scan (module "label-scanner"), beside its contract.

import { chunkLoader } from "../common";
import { type LabelScannerModule, SCAN_LOAD_FAILED } from "./scan-contract";

/** The loader of the scanner's chunk: every call shares one load; a failed one is asked for again next time. */
export const scannerLoader: () => Promise<LabelScannerModule> = chunkLoader(
  () => import("./label-scanner"),
  SCAN_LOAD_FAILED,
);

/** Fetches the scanner's chunk and starts its decoder as the app starts; a failure is left to the real use. */
export function warmScanner(): void {
  scannerLoader().then(
    (module) => module.prepareScanner(),
    () => undefined,
  );
}
