import { loadCameraService } from "./services";

/** Where the native app stands with the camera permission. */
export type NativeCameraAccess = "granted" | "denied" | "prompt";

// The live preview of a scan runs in the web view (getUserMedia): the same decoding path as in a browser,
// and no native view behind a transparent page. The web view may open the camera only once the app holds
// the platform's camera permission, which the camera plugin asks for in the system's own prompt.
function accessOf(state: string): NativeCameraAccess {
  if (state === "granted" || state === "limited") return "granted";
  return state === "denied" ? "denied" : "prompt";
}

/** The native camera permission as it stands, without asking. */
export async function nativeCameraAccess(): Promise<NativeCameraAccess> {
  const { service } = await loadCameraService();
  return accessOf((await service.checkPermissions()).camera);
}

/** Asks the platform for the camera permission (its prompt, when still open) and says where it stands. */
export async function requestNativeCamera(): Promise<NativeCameraAccess> {
  const { service } = await loadCameraService();
  return accessOf((await service.requestPermissions({ permissions: ["camera"] })).camera);
}
