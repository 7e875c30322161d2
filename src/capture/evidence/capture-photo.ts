// Takes one photo for a draft's slot: the source chooser, the camera context, then the phone's camera or
// the web's file picker, and the reduction to the stored form.

import { rememberLoad } from "../../common";
import { type ImageOptions, isNative, loadCameraService } from "../../native-bridge";
import { compressPhoto, writeCameraContext } from "../photo";
import { CAPTURE_CANCELLED, pickImageBase64 } from "./file-picker";
import { choosePhotoSource, type PhotoSource } from "./photo-source";

export const NO_PHOTO_RECEIVED = "No se recibió la fotografía.";
export const CAMERA_FAILED =
  "No pudimos usar la cámara. Revisa que la app tenga permiso de cámara y vuelve a intentar.";

/** The operator's text for a failure of the phone's camera, whose own texts are the platform's, in English. */
export function cameraFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : "";
  return /cancel/i.test(message) ? CAPTURE_CANCELLED : CAMERA_FAILED;
}

// Loaded on the first photo; a failed load is tried again on the next one. It resolves to the holder
// of the service, never the service itself: a plugin proxy must not be awaited.
const cameraService = rememberLoad(loadCameraService);

/** The camera's settings for one picture from `source`. */
export function cameraOptions(source: PhotoSource): ImageOptions {
  // The service's option types are enums of these texts.
  return {
    quality: 65,
    width: 1280,
    height: 1280,
    resultType: "base64" as ImageOptions["resultType"],
    source: (source === "camera" ? "CAMERA" : "PHOTOS") as ImageOptions["source"],
    saveToGallery: false,
    correctOrientation: true,
  };
}

async function nativePhoto(source: PhotoSource): Promise<string> {
  const { service } = await cameraService();
  const picture = await service.getPhoto(cameraOptions(source)).catch((failure: unknown) => {
    throw new Error(cameraFailureText(failure));
  });
  const image = picture?.base64String;
  if (typeof image !== "string" || image === "") throw new Error(NO_PHOTO_RECEIVED);
  return image;
}

/**
 * Takes one photo for the slot `category` of the draft (`scope`, `key`): the stored form of the photo, or null
 * when the operator cancelled the source chooser. The camera context stays for the caller to clear.
 */
export async function capturePhoto(scope: string, key: string, category: string): Promise<string | null> {
  const source = await choosePhotoSource(category);
  if (!source) return null;
  // Written before the camera opens: the system may end the app while it is open.
  await writeCameraContext({ scope, key, category });
  const image = isNative() ? await nativePhoto(source) : await pickImageBase64(source === "camera");
  return compressPhoto(image);
}
