// The network status service: the current status and its change events.

import type { Bridge, FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { SimulatorApi, SimulatorConfig } from "../types";

/** The Network fake and its test controls. */
export function createNetworkFake(
  bridge: Bridge,
  config: SimulatorConfig["network"] = {},
): { plugin: FakePlugin; controls: SimulatorApi["network"] } {
  // An explicit connectionType wins over the derived one. With only connected: false the type
  // becomes "none"; with neither field it is "wifi".
  const state = persisted("network", () => ({
    connected: config.connected ?? true,
    connectionType: config.connectionType ?? (config.connected === false ? "none" : "wifi"),
  }));

  const plugin: FakePlugin = {
    name: "Network",
    methods: { getStatus: () => state.value },
    missing: ["checkPermissions", "requestPermissions"],
  };

  const controls: SimulatorApi["network"] = {
    status: () => ({ ...state.value }),
    set({ connected, connectionType }) {
      // The former type is not remembered: going offline from "cellular" and back with just
      // connected: true gives "wifi".
      state.value = { connected, connectionType: connectionType ?? (connected ? "wifi" : "none") };
      state.save();
      // Emitted after the state is replaced, so a listener that calls getStatus reads the new
      // status. Setting an equal status emits too.
      bridge.emit("Network", "networkStatusChange", state.value);
    },
  };
  return { plugin, controls };
}
