// The priority chooser and its rules; the chooser itself ("route-priorities") is loaded on demand.

export type { GuideId, PriorityItem, RoutePrioritiesModule } from "./priorities-contract";
export { loadRoutePriorities, warmPriorityChooser } from "./priorities-loader";
