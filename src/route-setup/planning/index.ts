// The route planning dialog over its stored draft: its session, steps, stages and rules.

export { downloadChosenRoute } from "./planning-draft";
export type { OpenRoutePlanning, PlanningClosed } from "./route-planning";
export { openRoutePlanning } from "./route-planning";
