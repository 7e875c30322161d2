// AppUpdates (Android only): what follows a check happens inside the module; the app reads `retry`.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { ScriptedResponses } from "../scripted-responses";
import type { AppInfo, CheckOutcome, Outcome, SimulatorApi, SimulatorConfig } from "../types";

const CHECK_FAILED =
  "Install Error(-9): The Play Store app is not installed (https://developer.android.com/reference/com/google/android/play/core/install/model/InstallErrorCode#ERROR_PLAY_STORE_NOT_FOUND)";

/**
 * Turns the short words of a test into the outcome form the bridge's script takes: "retry" becomes
 * { resolve: { retry: true } }. Anything else is already in that form and passes unchanged.
 */
function outcomeOf(outcome: CheckOutcome): Outcome {
  if (outcome === "retry") return { resolve: { retry: true } };
  if (outcome === "fail") return { reject: { message: CHECK_FAILED, code: "STORE_UNREACHABLE" } };
  if (outcome === "hold") return { hold: true };
  return outcome;
}

/** The AppUpdates fake and its test controls; scripted checks go through the bridge's scripted outcomes. */
export function createAppUpdatesFake(
  config: SimulatorConfig["appUpdates"] = {},
  appInfo: AppInfo,
  responses: ScriptedResponses,
): { plugin: FakePlugin; controls: SimulatorApi["appUpdates"] } {
  // Only an undefined `answer` falls back to {}; a null is kept, so a test can have the module
  // answer null. Fields in `config.info` win over the app's version and build.
  const state = persisted<{
    answer: unknown;
    info: { version: string | number; code: string | number };
    infoError: string | null;
    completed: number;
  }>("app-updates", () => ({
    completed: 0,
    answer: config.answer === undefined ? {} : config.answer,
    info: { version: appInfo.version, code: appInfo.build, ...config.info },
    infoError: config.infoError ?? null,
  }));

  const plugin: FakePlugin = {
    name: "AppUpdates",
    methods: {
      check: () => state.value.answer,
      // Throws a plain object with a message, not an Error, and goes on doing so until
      // setInfoError(null).
      info: () => {
        if (state.value.infoError !== null) throw { message: state.value.infoError };
        return state.value.info;
      },
      // A downloaded update installs and restarts the app; the simulator counts it.
      completeUpdate: () => {
        // The answer can be anything a test has set, so its shape is checked first; null needs its
        // own test because its typeof is "object".
        const { answer } = state.value;
        const downloaded =
          typeof answer === "object" &&
          answer !== null &&
          (answer as { outcome?: unknown }).outcome === "downloaded";
        if (!downloaded) throw { message: "No update downloaded", code: "UPDATE_FAILED" };
        state.value.completed += 1;
        // The update is used up: a second completeUpdate rejects with UPDATE_FAILED unless a test
        // sets a "downloaded" answer again.
        state.value.answer = { outcome: "current" };
        state.save();
        return undefined;
      },
    },
    missing: ["checkPermissions", "requestPermissions"],
  };

  const controls: SimulatorApi["appUpdates"] = {
    setAnswer(answer) {
      state.value.answer = answer;
      state.save();
    },
    scriptChecks(...outcomes) {
      // One entry per outcome, added in the order given.
      for (const outcome of outcomes) responses.add("AppUpdates", "check", outcomeOf(outcome), 1);
    },
    setInfo(info) {
      // Merged, so setting only the version keeps the code.
      state.value.info = { ...state.value.info, ...info };
      state.save();
    },
    completed: () => state.value.completed,
    setInfoError(message) {
      state.value.infoError = message;
      state.save();
    },
  };
  return { plugin, controls };
}
