// Server access: the request gate and errors, the server's calls and records, the operator session.

export * from "./api-calls";
export { ApiError, buildApiError } from "./api-error";
export type * from "./api-records";
export { isProfile } from "./api-records";
export type * from "./api-replies";
export { deviceId } from "./device-id";
export { normalizeServerOrigin } from "./origin";
export { isAllowedPath } from "./path-gate";
export { appPlatformHeaders, type PlatformHeaderSet, platformHeaders } from "./platform-headers";
export { type RequestBody, request } from "./request";
export {
  clearSession,
  currentProfile,
  giveBackSession,
  profileScope,
  restoreSession,
  saveSession,
} from "./session";
export { parseSession, type SessionRecord } from "./session-record";
export { serverOrigin, serverOriginError } from "./settings";
