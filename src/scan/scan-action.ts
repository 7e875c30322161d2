// The "Escanear guía" button that the capture dialog, the partial-delivery wizard and the route screen
// show. It holds no more than the press: the scanner's chunk (fetched at start) does the rest.

import { el } from "../ui";
import { SCAN_ACTION, type ScanRequest } from "./scan-contract";
import { scannerLoader } from "./scan-loader";

/**
 * The scan button. `request` is asked at each press, so the scan sees the route and stop as they are
 * then; a scanner that cannot load goes to `onError` with the operator's text.
 */
export function scanButton(
  request: () => ScanRequest,
  onError: (error: unknown) => void,
  className = "button-secondary scan-button",
): HTMLButtonElement {
  const button = el("button", { className, text: SCAN_ACTION, attrs: { type: "button" } });
  button.addEventListener("click", () => {
    scannerLoader()
      .then((scanner) => scanner.scanFrom(button, request()))
      .catch(onError);
  });
  return button;
}
