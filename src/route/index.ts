// The route: the offline copy of the operator's route, its stops and their texts, and the names that tie
// a capture, a record key or a server query to one route.

export { isRouteCopy, type RouteCopy, readRouteCopy, saveRouteCopy } from "./route-copy";
export {
  belongsToRoute,
  capturedPackages,
  entryRoute,
  pendingStopGroups,
  routeKey,
  routeQuery,
  type StopGroup,
  type StopTally,
  stopTally,
} from "./stop-groups";
export { type StopMatch, type StopSearchResult, searchStops, searchWords } from "./stop-search";
export { destinationNotes, guideList, stopAddress, stopContactLine } from "./stop-texts";
