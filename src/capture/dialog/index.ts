// The capture dialog: its session, view and actions, the evidence section, the confirmation of a visit, and
// its entry ("visit-dialog"), loaded on demand.

export { loadVisitDialog, warmVisitCapture } from "./visit-dialog-loader";
