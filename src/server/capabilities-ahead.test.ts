import { afterEach, describe, expect, it, vi } from "vitest";
import type { Capabilities } from "./api-records";
import { CAPABILITIES_FRESH_MS, createCapabilitiesAhead } from "./capabilities-ahead";
import { setCurrentSession } from "./current-session";
import type { SessionRecord } from "./session-record";

vi.mock("./settings", () => ({ serverOrigin: "https://api.example.mx", serverOriginError: null }));

const CURRENT: Capabilities = {
  contract: 2,
  deliveries: true,
  gps_contract: 1,
  planning_contract: 1,
  shipping_contract: 1,
};
const TOO_OLD: Capabilities = { ...CURRENT, contract: 1 };
const supported = (capabilities: Capabilities | null | undefined) => capabilities?.contract === 2;

function holder(...answers: Array<Capabilities | Error>) {
  let clock = 0;
  const ask = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error || next === undefined) throw next ?? new Error("no answer");
    return next;
  });
  const ahead = createCapabilitiesAhead(ask, () => clock);
  return { ahead, ask, wait: (ms: number) => (clock += ms) };
}

afterEach(() => setCurrentSession(null));

describe("capabilities asked for ahead of a sign-in", () => {
  it("gives the sign-in the answer asked for ahead, once", async () => {
    const { ahead, ask } = holder(CURRENT, CURRENT);
    ahead.askAhead();
    await expect(ahead.forSignIn(supported)).resolves.toBe(CURRENT);
    expect(ask).toHaveBeenCalledTimes(1);
    // The next attempt is checked by an answer of its own.
    await ahead.forSignIn(supported);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a call that failed", [new Error("Sin respuesta del sistema."), CURRENT]],
    ["an answer the check refuses", [TOO_OLD, CURRENT]],
  ])("asks again at the press after %s", async (_case, answers) => {
    const { ahead, ask } = holder(...(answers as Array<Capabilities | Error>));
    ahead.askAhead();
    await expect(ahead.forSignIn(supported)).resolves.toBe(CURRENT);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("passes on the failure of the call made at the press", async () => {
    const failure = new Error("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.");
    const { ahead } = holder(failure, failure);
    ahead.askAhead();
    await expect(ahead.forSignIn(supported)).rejects.toBe(failure);
  });

  it.each([
    [CAPABILITIES_FRESH_MS, 1],
    [CAPABILITIES_FRESH_MS + 1, 2],
  ])("takes an answer asked for %i ms before the press with %i call(s) in all", async (age, callsMade) => {
    const { ahead, ask, wait } = holder(CURRENT, CURRENT);
    ahead.askAhead();
    wait(age);
    await ahead.forSignIn(supported);
    expect(ask).toHaveBeenCalledTimes(callsMade);
  });

  it("asks nothing ahead while a session is current, so no token goes with it", async () => {
    setCurrentSession({ token: "12|abc" } as SessionRecord);
    const { ahead, ask } = holder(CURRENT);
    ahead.askAhead();
    expect(ask).not.toHaveBeenCalled();
  });
});
