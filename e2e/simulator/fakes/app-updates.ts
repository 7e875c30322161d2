// AppUpdates (Android only): what follows a check happens inside the module; the app reads `retry`.

import type { FakePlugin } from "../bridge";
import { persisted } from "../persist";
import type { ScriptedResponses } from "../scripted-responses";
import type { AppInfo, CheckOutcome, Outcome, SimulatorApi, SimulatorConfig } from "../types";

/**
 * Simulates the update service from one persisted state that the plugin methods read and the test
 * controls change, saving after each change. A check answers the saved value, while scripted
 * checks are queued in the shared scripted responses and never touch this state. Reading the app
 * information either returns the saved version and code or throws the saved error.
 */
const CHECK_FAILED = "No se pudo consultar la tienda de aplicaciones.";

/**
 * Turns the shorthand words into full outcomes: "retry" becomes a resolve with { retry: true }.
 * Anything that is not one of the three words is already an outcome and passes through as it is.
 */
function outcomeOf(outcome: CheckOutcome): Outcome {
  if (outcome === "retry") return { resolve: { retry: true } };
  if (outcome === "fail") return { reject: { message: CHECK_FAILED } };
  if (outcome === "hold") return { hold: true };
  return outcome;
}

/** The AppUpdates fake and its test controls; scripted checks go through the bridge's scripted outcomes. */
export function createAppUpdatesFake(
  config: SimulatorConfig["appUpdates"] = {},
  appInfo: AppInfo,
  responses: ScriptedResponses,
): { plugin: FakePlugin; controls: SimulatorApi["appUpdates"] } {
  // Only an undefined configured answer falls back to {}; an explicit null is kept as the answer.
  const state = persisted<{
    answer: unknown;
    info: { version: string | number; code: string | number };
    infoError: string | null;
  }>("app-updates", () => ({
    answer: config.answer === undefined ? {} : config.answer,
    info: { version: appInfo.version, code: appInfo.build, ...config.info },
    infoError: config.infoError ?? null,
  }));

  const plugin: FakePlugin = {
    name: "AppUpdates",
    methods: {
      check: () => state.value.answer,
      info: () => {
        // Null alone means no error, so even an empty message makes the call fail.
        if (state.value.infoError !== null) throw { message: state.value.infoError };
        return state.value.info;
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
      for (const outcome of outcomes) responses.add("AppUpdates", "check", outcomeOf(outcome), 1);
    },
    setInfo(info) {
      state.value.info = { ...state.value.info, ...info };
      state.save();
    },
    setInfoError(message) {
      state.value.infoError = message;
      state.save();
    },
  };
  return { plugin, controls };
}
