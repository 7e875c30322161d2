// The camera service: getPhoto answers the scripted picture, or fails as the phone's camera does.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { NativeError, PermissionAnswer, SimPhoto, SimulatorApi, SimulatorConfig } from "../types";

/**
 * Simulates taking a picture from one persisted state that holds the photo, a scripted error and
 * the permission. The controls replace these fields and save; the plugin methods read them, and
 * asking for permission may also change one. A capture passes the permission first, then the
 * error, then the photo, so the earliest obstacle decides how it fails.
 */
interface CameraState {
  photo: SimPhoto | null;
  error: NativeError | null;
  permission: PermissionAnswer;
}

const NO_PHOTO: NativeError = { message: "No image picked" };

/** The Camera fake and its test controls. */
export function createCameraFake(config: SimulatorConfig["camera"] = {}): {
  plugin: FakePlugin;
  controls: SimulatorApi["camera"];
} {
  const state = persisted<CameraState>("camera", () => ({
    photo: config.photo ?? null,
    error: config.error ?? null,
    permission: config.permission ?? "granted",
  }));

  // One stored answer serves both camera and photos, so the two can never differ.
  const permissions = () => ({ camera: state.value.permission, photos: state.value.permission });
  // Asking while the answer is open shows the system prompt; the simulated operator allows.
  const ask = () => {
    if (state.value.permission === "prompt") {
      state.value.permission = "granted";
      state.save();
    }
    return permissions();
  };

  const plugin: FakePlugin = {
    name: "Camera",
    methods: {
      getPhoto: (options) => {
        // Asking comes first, so a capture under "prompt" grants and saves the permission even if
        // it then fails for another reason. A denied permission hides any scripted error.
        if (ask().camera === "denied") throw { message: "User denied access to camera" };
        if (state.value.error) throw state.value.error;
        const photo = state.value.photo;
        // Without a photo in the config or from setPhoto, every capture that gets this far ends
        // here.
        if (!photo) throw NO_PHOTO;
        const result = { format: photo.format, saved: false };
        switch (options.resultType) {
          case "base64":
            return { ...result, base64String: photo.base64String };
          case "dataUrl":
            // Format "jpeg" with base64String "AAAA" gives "data:image/jpeg;base64,AAAA", so the
            // stored text must not carry a data prefix of its own.
            return { ...result, dataUrl: `data:image/${photo.format};base64,${photo.base64String}` };
          default:
            // A missing resultType also lands here, and the message then ends in "not undefined".
            throw {
              message: `The simulator answers resultType "base64" or "dataUrl", not ${options.resultType}`,
            };
        }
      },
      checkPermissions: permissions,
      requestPermissions: ask,
    },
    missing: [
      "takePhoto",
      "recordVideo",
      "playVideo",
      "chooseFromGallery",
      "editPhoto",
      "editURIPhoto",
      "pickLimitedLibraryPhotos",
      "getLimitedLibraryPhotos",
      "pickImages",
    ],
  };

  const controls: SimulatorApi["camera"] = {
    setPhoto(photo) {
      state.value.photo = photo;
      state.save();
    },
    setError(error) {
      state.value.error = error;
      state.save();
    },
    setPermission(permission) {
      state.value.permission = permission;
      state.save();
    },
  };
  return { plugin, controls };
}
