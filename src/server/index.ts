// Server access: the request gate and errors, the server's calls and records, the operator session.

export {
  finalizeRoute,
  getCapabilities,
  getCatalog,
  getClosure,
  getManifestGuides,
  getManifests,
  getMe,
  getPackagesPage,
  getPlazas,
  getReceipt,
  getRoute,
  listAssignments,
  listShipments,
  login,
  logout,
  optimize,
  postCapture,
  recalculateRoute,
  startRoute,
} from "./api-calls";
export { ApiError, buildApiError, isSessionRefused } from "./api-error";
export type {
  Capabilities,
  Catalog,
  Company,
  Package,
  Profile,
  Reason,
  Route,
} from "./api-records";
export { isProfile } from "./api-records";
export type {
  CaptureRouting,
  ClosureBody,
  ClosureCheck,
  FinalizeReply,
  ManifestGuide,
  ManifestSummary,
  OptimizeBody,
  RecalculationBody,
  RouteReply,
  StartBody,
} from "./api-replies";
export { capabilitiesAhead } from "./capabilities-ahead";
export { deviceId } from "./device-id";
export { isAllowedQueryValue } from "./path-gate";
export {
  clearSession,
  currentProfile,
  giveBackSession,
  profileScope,
  restoreSession,
  saveSession,
  trackingSession,
} from "./session";
export { serverOrigin, serverOriginError } from "./settings";
