// The camera context: which draft and slot wait for the photo being taken, so that a photo delivered after
// the system ended the app still finds its place. One on the phone; each new photo overwrites it.

import { recordStore } from "../../store";

const SCOPE = "_camera";
const KEY = "context";

/** The draft (scope and key) and the slot that wait for the photo being taken. */
export interface CameraContext {
  scope: string;
  key: string;
  /** A slot key, or "parcial:<package id>:acuse" / "parcial:<package id>:no_exitoso_opcional". */
  category: string;
}

/** Names the draft and slot of the photo about to be taken. */
export function writeCameraContext(context: CameraContext): Promise<void> {
  const { scope, key, category } = context;
  return recordStore.put(SCOPE, KEY, {}, { scope, key, category });
}

/** The stored camera context, or null when there is none (or it is not one). */
export async function readCameraContext(): Promise<CameraContext | null> {
  const stored = await recordStore.get(SCOPE, KEY);
  if (typeof stored !== "object" || stored === null) return null;
  const { scope, key, category } = stored as Record<string, unknown>;
  if (typeof scope !== "string" || typeof key !== "string" || typeof category !== "string") return null;
  return { scope, key, category };
}

/** Clears the camera context (a null payload). */
export function clearCameraContext(): Promise<void> {
  return recordStore.put(SCOPE, KEY, {}, null);
}
