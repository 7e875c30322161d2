// SecureSession: one protected text that survives restarts. The cases leave nothing stored.

import { type ConformanceCase, check, record, rejects, shown } from "./conformance-kit";

const MODULE = "SecureSession";
/** A session text as the app stores it, with accents and an emoji, about 2 KB. */
const TEXT = JSON.stringify({
  token: "15|abcDEF123",
  nombre: "María José Núñez 🚚",
  relleno: "x".repeat(2_000),
});

/**
 * An answer that is not a plain object fails here; a missing value comes out as undefined for the
 * caller to judge.
 */
const storedValue = (answer: unknown) => {
  const { value } = record(answer, "read");
  return value;
};
/**
 * A module may express "no value" in any of these three ways. Other falsy values, such as 0 or
 * false, do not count.
 */
const nothingStored = (value: unknown) => value === undefined || value === null || value === "";

export const secureSessionCases: readonly ConformanceCase[] = [
  {
    module: MODULE,
    name: "read answers exactly the text written",
    async run(bridge) {
      await bridge.call(MODULE, "write", { value: TEXT });
      const value = storedValue(await bridge.call(MODULE, "read"));
      check(value === TEXT, `read answered ${shown(value)}`);
      await bridge.call(MODULE, "clear");
    },
  },
  {
    module: MODULE,
    name: "a second write replaces the first",
    async run(bridge) {
      await bridge.call(MODULE, "write", { value: "primero" });
      await bridge.call(MODULE, "write", { value: TEXT });
      check(storedValue(await bridge.call(MODULE, "read")) === TEXT, "read did not answer the last text");
      await bridge.call(MODULE, "clear");
    },
  },
  {
    module: MODULE,
    name: "after clear, read answers no value (absent, null or empty) and never fails",
    async run(bridge) {
      await bridge.call(MODULE, "write", { value: TEXT });
      await bridge.call(MODULE, "clear");
      const value = storedValue(await bridge.call(MODULE, "read"));
      check(nothingStored(value), `read answered ${shown(value)} after clear`);
      // Clearing what is not stored is no failure either.
      await bridge.call(MODULE, "clear");
    },
  },
  {
    module: MODULE,
    name: "write without a text fails with INVALID_ARGUMENT and stores nothing",
    async run(bridge) {
      // Starts from an empty store, since a text left from before would make the last read look as
      // if the refused write had been stored.
      await bridge.call(MODULE, "clear");
      // 42 is a number, and it must be refused, not converted to the text "42".
      await rejects(bridge.call(MODULE, "write", { value: 42 }), ["INVALID_ARGUMENT"]);
      check(
        nothingStored(storedValue(await bridge.call(MODULE, "read"))),
        "a refused write stored something",
      );
    },
  },
  {
    module: MODULE,
    name: "calls answer in the order they were made",
    async run(bridge) {
      // All four calls go out before any is awaited. Carried out in order, they store "uno", clear
      // it, store TEXT and read TEXT. A read that overtook the last write would answer no value or
      // "uno".
      const calls = [
        bridge.call(MODULE, "write", { value: "uno" }),
        bridge.call(MODULE, "clear"),
        bridge.call(MODULE, "write", { value: TEXT }),
        bridge.call(MODULE, "read"),
      ];
      const answers = await Promise.all(calls);
      // Promise.all keeps call order, so index 3 is the read whichever call finished first.
      check(storedValue(answers[3]) === TEXT, `the read made last answered ${shown(answers[3])}`);
      await bridge.call(MODULE, "clear");
    },
  },
  {
    module: MODULE,
    name: "a call the module does not have fails with Capacitor's UNIMPLEMENTED",
    async run(bridge) {
      // The name goes to the module as it is, through the raw call, so the rejection must itself
      // carry the code.
      await rejects(bridge.call(MODULE, "exportKey"), ["UNIMPLEMENTED"]);
    },
  },
];
