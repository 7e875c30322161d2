// SecureSession: one protected text that survives restarts; write, read and clear. A text whose key the
// phone invalidated (the lock screen changed) can no longer be decrypted: it reads as nothing stored and
// is removed, as the real module must do.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { SimulatorApi, SimulatorConfig } from "../types";

/** The SecureSession fake and its test controls. */
export function createSecureSessionFake(config: SimulatorConfig["secureSession"] = {}): {
  plugin: FakePlugin;
  controls: SimulatorApi["secureSession"];
} {
  const state = persisted<{ value: string | null; keyLost: boolean; refuseWrites: boolean }>(
    "secure-session",
    () => ({ value: config.value ?? null, keyLost: false, refuseWrites: false }),
  );
  const emptyRead = config.emptyRead ?? "absent";

  const plugin: FakePlugin = {
    name: "SecureSession",
    methods: {
      read: () => {
        if (state.value.keyLost) {
          state.value = { ...state.value, value: null, keyLost: false };
          state.save();
        }
        const { value } = state.value;
        if (value !== null) return { value };
        if (emptyRead === "null") return { value: null };
        if (emptyRead === "empty-text") return { value: "" };
        return {};
      },
      write: (options) => {
        if (typeof options.value !== "string")
          throw { message: "value is required", code: "INVALID_ARGUMENT" };
        if (state.value.refuseWrites) {
          throw { message: "Keystore operation failed", code: "SESSION_UNPROTECTED" };
        }
        state.value.value = options.value;
        state.value.keyLost = false;
        state.save();
        return undefined;
      },
      clear: () => {
        state.value.value = null;
        state.save();
        return undefined;
      },
    },
    missing: ["checkPermissions", "requestPermissions"],
  };

  const controls: SimulatorApi["secureSession"] = {
    value: () => state.value.value,
    setValue(value) {
      state.value.value = value;
      state.value.keyLost = false;
      state.save();
    },
    invalidateKey() {
      state.value.keyLost = true;
      state.save();
    },
    refuseWrites(refuse) {
      state.value.refuseWrites = refuse;
      state.save();
    },
  };
  return { plugin, controls };
}
