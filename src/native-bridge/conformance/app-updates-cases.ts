// AppUpdates (Android only): the answers of a check and of info. The cases never install an update.

import { type ConformanceCase, check, record, rejects, shown } from "./conformance-kit";

const MODULE = "AppUpdates";
const OUTCOMES = ["current", "unmanaged", "immediate", "downloading", "downloaded", "declined"];
const CODES = ["STORE_UNREACHABLE", "UPDATE_FAILED"];

/**
 * Blank text such as "  " and numbers such as NaN or Infinity do not count.
 */
const displayable = (value: unknown) =>
  (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));

/** A check's answer, or its failure, as the contract allows them. */
async function checked(call: Promise<unknown>): Promise<Record<string, unknown> | null> {
  let answer: unknown;
  try {
    answer = await call;
  } catch (error) {
    // A failure is acceptable when its code is one of `CODES`. The `null` returned then tells the
    // caller that there was no answer, as opposed to the empty object for an answer without
    // content.
    const code = (error as { code?: unknown }).code;
    check(typeof code === "string" && CODES.includes(code), `check failed with code ${shown(code)}`);
    return null;
  }
  if (answer === undefined || answer === null) return {};
  const fields = record(answer, "check");
  // Both fields are optional, but only `undefined` counts as absent: a `null` retry or outcome
  // does not meet the condition.
  check(fields.retry === undefined || typeof fields.retry === "boolean", `retry is ${shown(fields.retry)}`);
  check(
    fields.outcome === undefined || OUTCOMES.includes(fields.outcome as string),
    `outcome is ${shown(fields.outcome)}`,
  );
  return fields;
}

export const appUpdatesCases: readonly ConformanceCase[] = [
  {
    module: MODULE,
    name: "info answers a version name and a build number fit for display",
    platforms: ["android"],
    // Version and code may each be text or a number; the case does not ask for a particular type.
    async run(bridge) {
      const info = record(await bridge.call(MODULE, "info"), "info");
      check(displayable(info.version), `version is ${shown(info.version)}`);
      check(displayable(info.code), `code is ${shown(info.code)}`);
    },
  },
  {
    module: MODULE,
    name: "an automatic check at start answers nothing, or retry and an outcome of the contract, or a contract code",
    platforms: ["android"],
    // The answer needs no further look, since `checked` already holds it against the contract.
    async run(bridge) {
      await checked(bridge.call(MODULE, "check", { manual: false, startup: true }));
    },
  },
  {
    module: MODULE,
    name: "a check on request answers as the contract says",
    platforms: ["android"],
    async run(bridge) {
      await checked(bridge.call(MODULE, "check", { manual: true }));
    },
  },
  {
    module: MODULE,
    name: "completeUpdate without a downloaded update fails with UPDATE_FAILED",
    platforms: ["android"],
    async run(bridge) {
      // Asks for the state first, because `completeUpdate` may only be called when no update is
      // waiting. A failed check gives `null`, whose outcome is not "downloaded", so the case goes
      // on.
      const answer = await checked(bridge.call(MODULE, "check", { manual: false, startup: false }));
      // A phone that really has a downloaded update would restart here: the case does not apply.
      if (answer?.outcome === "downloaded") return;
      await rejects(bridge.call(MODULE, "completeUpdate"), ["UPDATE_FAILED"]);
    },
  },
  {
    module: MODULE,
    name: "iOS has no update module: Capacitor's UNIMPLEMENTED",
    platforms: ["ios"],
    // Makes the same call as the check on request, but here an answer of any kind is wrong.
    async run(bridge) {
      await rejects(bridge.call(MODULE, "check", { manual: true }), ["UNIMPLEMENTED"]);
    },
  },
];
