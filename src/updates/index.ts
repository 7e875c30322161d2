// Update checks of the app itself, on Android: the on-request action and the controller of the
// automatic checks.

export { updateAction } from "./update-action";
export { offersUpdates, startUpdateChecks } from "./update-checks";
