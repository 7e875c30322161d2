// The route screen: its blocks and their drawing, the stop detail, the map panel, the opening of a capture
// and back navigation.

export { startBackNavigation } from "./back-navigation";
export { settleAll } from "./controls";
export { SEND_OFFLINE } from "./route-banner";
export { signOutConfirmation, VISIT_QUEUED } from "./route-texts";
export { screenOperations } from "./screen-operations";
