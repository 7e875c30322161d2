import { Capacitor } from "@capacitor/core";

/** True when the app runs inside the phone's native shell (Android or iOS). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The bridge's platform name: "android", "ios" or "web". */
export function platform(): string {
  return Capacitor.getPlatform();
}
