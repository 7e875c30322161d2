export { collapsible } from "./collapsible";
export type { Child, ElementProps } from "./element";
export { byId, el } from "./element";
export { countText, formatCount, formatDateTime, formatDistanceDuration, plural } from "./format";
export { exitIcon, icon } from "./icons";
