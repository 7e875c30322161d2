// Shared screen pieces: the element helper, collapsibles, confirmations, icons and es-MX formatting.

export { collapsible } from "./collapsible";
export { type Confirmation, confirmDialog } from "./confirm-dialog";
export { byId, el } from "./element";
export { countText, formatCount, formatDateTime, formatDistanceDuration, plural } from "./format";
export { exitIcon, icon } from "./icons";
