// The camera for a scan: the back camera's live stream, in the web view on both paths. Natively the
// platform's camera permission comes first (through the native bridge); the browser asks its own.

import { isNative, nativeCameraAccess, requestNativeCamera } from "../native-bridge";
import { CAMERA_FAILED, CAMERA_REFUSED, NO_CAMERA } from "./scan-texts";

/** Where the camera permission stands before the scan asks for it. */
export type CameraPermission = "granted" | "denied" | "prompt";

/** The camera permission as it stands; "prompt" where the web view cannot say. */
export async function cameraPermission(): Promise<CameraPermission> {
  try {
    if (isNative()) return await nativeCameraAccess();
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state;
  } catch {
    return "prompt";
  }
}

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** The Spanish reason of a camera that did not open; the platform's own text never reaches the screen. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return CAMERA_REFUSED;
  if (name === "NotFoundError" || name === "OverconstrainedError") return NO_CAMERA;
  return CAMERA_FAILED;
}

/** Opens the back camera; fails with the operator's text when it is refused or cannot open. */
export async function openCameraStream(): Promise<MediaStream> {
  if (isNative()) {
    let access: CameraPermission;
    try {
      access = await requestNativeCamera();
    } catch {
      throw new Error(CAMERA_FAILED);
    }
    if (access !== "granted") throw new Error(CAMERA_REFUSED);
  }
  if (!navigator.mediaDevices?.getUserMedia) throw new Error(NO_CAMERA);
  try {
    return await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
  } catch (error) {
    throw new Error(cameraFailureText(error));
  }
}
