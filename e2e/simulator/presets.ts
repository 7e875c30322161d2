// Values a test commonly scripts, as the phone's own services give them.

import type { NativeError, SimPosition } from "./types";

/** The Zócalo of Mexico City: where a test stands unless it says otherwise. */
export const DEFAULT_POSITION: SimPosition = { latitude: 19.432608, longitude: -99.133209, accuracy: 12 };

/** The position service when the operator refused the location permission. */
export const PERMISSION_DENIED: NativeError = {
  message: "Location permission request was denied.",
  code: "OS-PLUG-GLOC-0003",
};

/** The position service when no reading came in time. */
export const POSITION_TIMEOUT: NativeError = {
  message: "Could not obtain location in time. Try with a higher timeout.",
  code: "OS-PLUG-GLOC-0010",
};

/** The position service with location turned off. */
export const LOCATION_DISABLED: NativeError = {
  message: "Location services are not enabled.",
  code: "OS-PLUG-GLOC-0007",
};

/** The camera when the operator backs out of it or of the photo library. */
export const CAMERA_CANCELLED: NativeError = { message: "User cancelled photos app" };
