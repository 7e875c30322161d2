// AppUpdates (Android only): what follows a check happens inside the module; the app reads `retry`.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { AppInfo, SimulatorApi, SimulatorConfig } from "../types";

/** The AppUpdates fake and its test controls. */
export function createAppUpdatesFake(
  config: SimulatorConfig["appUpdates"] = {},
  appInfo: AppInfo,
): { plugin: FakePlugin; controls: SimulatorApi["appUpdates"] } {
  const state = persisted<{ answer: unknown; info: { version: string | number; code: string | number } }>(
    "app-updates",
    () => ({
      answer: config.answer === undefined ? {} : config.answer,
      info: { version: appInfo.version, code: appInfo.build, ...config.info },
    }),
  );

  const plugin: FakePlugin = {
    name: "AppUpdates",
    methods: {
      check: () => state.value.answer,
      info: () => state.value.info,
    },
    missing: ["checkPermissions", "requestPermissions"],
  };

  const controls: SimulatorApi["appUpdates"] = {
    setAnswer(answer) {
      state.value.answer = answer;
      state.save();
    },
    setInfo(info) {
      state.value.info = { ...state.value.info, ...info };
      state.save();
    },
  };
  return { plugin, controls };
}
