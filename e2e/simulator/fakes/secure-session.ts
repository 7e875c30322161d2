// SecureSession: one protected text that survives restarts; write, read and clear.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { SimulatorApi, SimulatorConfig } from "../types";

/** The SecureSession fake and its test controls. */
export function createSecureSessionFake(config: SimulatorConfig["secureSession"] = {}): {
  plugin: FakePlugin;
  controls: SimulatorApi["secureSession"];
} {
  const state = persisted<{ value: string | null }>("secure-session", () => ({
    value: config.value ?? null,
  }));
  // Taken from the config at creation and kept out of the saved state, so no control can change it
  // later.
  const emptyRead = config.emptyRead ?? "absent";

  const plugin: FakePlugin = {
    name: "SecureSession",
    methods: {
      read: () => {
        const { value } = state.value;
        // Null alone means nothing is stored. An empty text that was written is a real value and
        // comes back as { value: "" }, whatever emptyRead says.
        if (value !== null) return { value };
        if (emptyRead === "null") return { value: null };
        if (emptyRead === "empty-text") return { value: "" };
        return {};
      },
      write: (options) => {
        // Checked before the assignment, so a rejected write leaves the previous text in place.
        if (typeof options.value !== "string") throw { message: "Falta el texto que se debe guardar." };
        state.value.value = options.value;
        state.save();
        return undefined;
      },
      clear: () => {
        // After this, read answers in the shape that emptyRead selects, just as if nothing had
        // ever been written.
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
      // Takes effect without the type check in write; null has the same result as clear.
      state.value.value = value;
      state.save();
    },
  };
  return { plugin, controls };
}
