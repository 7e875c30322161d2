// What e2e tests use: opening the app (plain or native), the simulator handle and the route server.

export type { FaultAction, FaultRule, LoggedRequest } from "../../route-server/control-client";
export {
  CAMERA_CANCELLED,
  DEFAULT_POSITION,
  LOCATION_DISABLED,
  PERMISSION_DENIED,
  POSITION_TIMEOUT,
} from "../simulator/presets";
export type {
  CallRecord,
  CheckOutcome,
  EventRecord,
  NativeError,
  Outcome,
  RestoredResult,
  SimPhoto,
  SimPosition,
  SimTrackingStatus,
  SimulatorApi,
  SimulatorConfig,
} from "../simulator/types";
export { expectAccessible } from "./axe";
export {
  type AppSession,
  browser,
  MEXICO_CITY,
  movePhone,
  type NativeAppSession,
  newPhoneContext,
  type OpenAppOptions,
  openApp,
  type PhonePosition,
} from "./browser";
export { chromiumPath } from "./chromium";
export { addLaunchArgs } from "./launch-args";
export { coveredEdges, smallBodyTexts } from "./layout";
export type { Testbed } from "./provided";
export { routeServer } from "./route-server";
export { cameraFixture, installSimulator, type Remote, type Simulator, simulatorHandle } from "./simulator";
export { testbed } from "./testbed";
export { fetchedScripts, WARMED_CHUNKS, waitForWarmUp } from "./warm-up";
