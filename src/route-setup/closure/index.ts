// The closure dialog ("route-closure"), loaded on demand, its contract and its loader.

export type { ClosureBlockingReason, LoadRouteClosure } from "./closure-contract";
export { loadRouteClosure, warmRouteClosure } from "./closure-loader";
