// The "Escanear guía" of the capture dialog and of the partial-delivery wizard: a scan with the stop in
// hand, over the route's pending stops.

import { type ScanMatch, scanButton } from "../scan";
import type { CaptureInputs } from "./capture-inputs";

/**
 * The scan button of a stop. `onGuide` hears each guide of the stop that is read, with what the scan said
 * of it; nothing else changes the capture.
 */
export function stopScanButton(
  inputs: Pick<CaptureInputs, "packages" | "scanRoute">,
  onGuide: (id: number, said: string) => void,
  onError: (error: unknown) => void,
): HTMLButtonElement {
  const { packages, scanRoute } = inputs;
  return scanButton(
    () => ({
      route: scanRoute ?? { stops: [], packages },
      here: packages,
      onMatch: (match: ScanMatch, said: string) => {
        if (match.kind === "here") onGuide(match.pkg.id, said);
      },
    }),
    onError,
  );
}
