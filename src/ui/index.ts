// Shared screen pieces: the element helper, collapsibles, confirmations, modal dialogs, icons, route
// action buttons and es-MX formatting.

export { isMarkedBusy, MARKED_BUSY, markBusy } from "./busy-mark";
export { collapsible } from "./collapsible";
export { type Confirmation, confirmDialog } from "./confirm-dialog";
export { refuseDismissal } from "./dismissal-guard";
export { byId, type Child, el } from "./element";
export { explainInvalid } from "./field-validity";
export {
  countText,
  formatClockTime,
  formatCount,
  formatDateTime,
  formatDistanceDuration,
  plural,
  warmFormats,
} from "./format";
export { exitIcon, icon } from "./icons";
export { showModal } from "./modal";
export { ROUTE_ACTION_LABEL, routeAction } from "./route-action";
export { setChildren, setText } from "./set-children";
export { keepUnderFinger } from "./steady-layout";
