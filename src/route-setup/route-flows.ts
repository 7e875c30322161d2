// Module "route-flows", loaded on first use and fetched at start (its contract is
// route-flows-contract.ts; import it only through import()).

export { warmAssignedRoutes } from "./assigned";
export { chooseRoute } from "./choose-route";
export { closeRoute } from "./close-route";
export { warmRouteClosure } from "./closure";
export { recalculateRoute } from "./recalculate-route";
export { startRoute } from "./start-route";
