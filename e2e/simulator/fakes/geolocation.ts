// The position service: one-shot readings, scripted failures and the location permission.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import { DEFAULT_POSITION, PERMISSION_DENIED } from "../presets";
import type { NativeError, PermissionAnswer, SimPosition, SimulatorApi, SimulatorConfig } from "../types";

/**
 * Simulates one-shot position readings from a persisted state made of a position, an optional
 * error and a permission. A reading settles the permission first, then throws the scripted error
 * if there is one, and only then shapes the stored position into an answer. The controls replace
 * one field at a time and save it, so an error stays in force until a test sets it back to null.
 */
interface GeolocationState {
  position: SimPosition;
  error: NativeError | null;
  permission: PermissionAnswer;
}

/** The Geolocation fake and its test controls. */
export function createGeolocationFake(config: SimulatorConfig["geolocation"] = {}): {
  plugin: FakePlugin;
  controls: SimulatorApi["geolocation"];
} {
  const state = persisted<GeolocationState>("geolocation", () => ({
    position: config.position ?? DEFAULT_POSITION,
    error: config.error ?? null,
    permission: config.permission ?? "granted",
  }));

  // Asking while the answer is open shows the system prompt; the simulated operator allows.
  const ask = () => {
    // Only "prompt" changes here; a denied permission stays denied however often the app asks.
    if (state.value.permission === "prompt") {
      state.value.permission = "granted";
      state.save();
    }
    return { location: state.value.permission, coarseLocation: state.value.permission };
  };

  const plugin: FakePlugin = {
    name: "Geolocation",
    methods: {
      getCurrentPosition: () => {
        if (ask().location === "denied") throw PERMISSION_DENIED;
        if (state.value.error) throw state.value.error;
        // The timestamp is split off because it belongs beside coords in the answer, not inside
        // it.
        const { timestamp, ...reading } = state.value.position;
        // A position without a timestamp is stamped anew on each call. The nulls stand before the
        // spread so that the position's own fields win: one with speed 3 answers speed 3 and
        // leaves an absent heading null.
        return {
          timestamp: timestamp ?? Date.now(),
          coords: { altitude: null, altitudeAccuracy: null, speed: null, heading: null, ...reading },
        };
      },
      // Checking must not go through ask, or merely looking at an open permission would grant it.
      checkPermissions: () => ({ location: state.value.permission, coarseLocation: state.value.permission }),
      requestPermissions: ask,
    },
    missing: ["watchPosition", "clearWatch"],
  };

  const controls: SimulatorApi["geolocation"] = {
    setPosition(position) {
      state.value.position = position;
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
