// Route setup and lifecycle: choosing and starting a route. The assigned-runs chooser is a module
// of its own ("assigned-routes"), loaded on first use.

export type {
  AssignedRoutesModule,
  AssignedRunChoice,
  AssignedRunSource,
  ChooseAssignedRoute,
} from "./assigned-contract";
export {
  CHOICE_CAPTURES_WAITING,
  CHOOSER_LOAD_FAILED,
  chooseRoute,
  type OpenRoutePlanning,
  PLANNING_UNAVAILABLE,
  type PlanningClosed,
  type RouteChoosers,
} from "./choose-route";
export { CHOSEN_ROUTE_PENDING, START_CAPTURES_WAITING, startRoute } from "./start-route";
export { capturesWaiting } from "./waiting-captures";
