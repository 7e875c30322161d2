// Module "route-flows", loaded on first use and fetched at start (its contract is
// route-flows-contract.ts; import it only through import()).

export { chooseRoute, warmAssignedRoutes } from "./choose-route";
export { closeRoute, warmRouteClosure } from "./close-route";
export { recalculateRoute } from "./recalculate-route";
export { startRoute } from "./start-route";
