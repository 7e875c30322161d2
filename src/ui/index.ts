// Shared screen pieces: the element helper, collapsibles, icons and es-MX formatting.

export { collapsible } from "./collapsible";
export { byId, el } from "./element";
export { countText, formatCount, formatDateTime, formatDistanceDuration, plural } from "./format";
export { exitIcon, icon } from "./icons";
