// Module "visit-dialog", loaded on first use (its contract is visit-dialog-contract.ts; import it only
// through import()): the capture dialog and everything it draws, out of the main chunk, which the sign-in
// form needs without them.

import { appServices } from "../app-services";
import { openCaptureDialog } from "./open-capture-dialog";
import type { OpenVisitDialog } from "./visit-dialog-contract";

export const openVisitDialog: OpenVisitDialog = (inputs, loadPartial) =>
  openCaptureDialog({ ...appServices(), loadPartial }, inputs);
