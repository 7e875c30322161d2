// The app lifecycle service: app information, foreground changes and restored results. Restored results
// wait, as on Android, until the app adds its first "appRestoredResult" listener, even across a restart.

import type { Bridge, FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { AppInfo, RestoredResult, SimulatorApi, SimulatorConfig } from "../types";

const DEFAULT_INFO: AppInfo = { name: "Mi ruta", id: "com.vantio.miruta", build: "42", version: "0.11.13" };

/** The App fake and its test controls. */
export function createAppFake(
  bridge: Bridge,
  config: SimulatorConfig["app"] = {},
  setPageVisible: (visible: boolean) => void,
): { plugin: FakePlugin; controls: SimulatorApi["app"] } {
  const state = persisted("app", () => ({
    info: { ...DEFAULT_INFO, ...config.info },
    launchUrl: config.launchUrl ?? null,
    retained: config.restoredResults ?? [],
    nextLoad: [] as RestoredResult[],
  }));
  // Results kept for a later load become waiting results of this one.
  if (state.value.nextLoad.length > 0) {
    state.value.retained.push(...state.value.nextLoad.splice(0));
    state.save();
  }
  // Whether the app is on screen is not stored: every load starts in the foreground.
  let active = true;
  let exited = false;

  const handOver = () => {
    const waiting = state.value.retained.splice(0);
    if (waiting.length === 0) return;
    state.save();
    for (const result of waiting) bridge.emit("App", "appRestoredResult", result);
  };

  const plugin: FakePlugin = {
    name: "App",
    methods: {
      getInfo: () => state.value.info,
      getState: () => ({ isActive: active }),
      getLaunchUrl: () => (state.value.launchUrl === null ? undefined : { url: state.value.launchUrl }),
      exitApp: () => {
        exited = true;
        return undefined;
      },
    },
    missing: [
      "minimizeApp",
      "getAppLanguage",
      "toggleBackButtonHandler",
      "checkPermissions",
      "requestPermissions",
    ],
    onListen: (eventName) => {
      if (eventName === "appRestoredResult") handOver();
    },
  };

  const setActive = (isActive: boolean) => {
    if (active === isActive) return;
    active = isActive;
    // The page shows before the app hears it is back, and hides after it heard it is leaving.
    if (isActive) {
      bridge.later(() => setPageVisible(true));
      bridge.emit("App", "resume", {});
      bridge.emit("App", "appStateChange", { isActive: true });
    } else {
      bridge.emit("App", "pause", {});
      bridge.emit("App", "appStateChange", { isActive: false });
      bridge.later(() => setPageVisible(false));
    }
  };

  const controls: SimulatorApi["app"] = {
    info: () => ({ ...state.value.info }),
    setInfo(info) {
      state.value.info = { ...state.value.info, ...info };
      state.save();
    },
    isActive: () => active,
    background: () => setActive(false),
    foreground: () => setActive(true),
    pressBack: () => bridge.emit("App", "backButton", { canGoBack: history.length > 1 }),
    exited: () => exited,
    deliverRestoredResult(result) {
      if (bridge.emit("App", "appRestoredResult", result) > 0) return;
      state.value.retained.push(result);
      state.save();
    },
    queueRestoredResult(result: RestoredResult) {
      state.value.nextLoad.push(result);
      state.save();
    },
  };
  return { plugin, controls };
}
