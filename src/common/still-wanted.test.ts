/*
 * Checks that the answer of stillWanted depends on disposal and on the chosen marks alone, by
 * changing a small state after the check was made.
 */
import { describe, expect, it } from "vitest";
import { stillWanted } from "./still-wanted";

interface State {
  disposed: boolean;
  sessionGeneration: number;
  mapGeneration: number;
  scope: string;
}
type Mark = Exclude<keyof State, "disposed">;

const state = (): State => ({ disposed: false, sessionGeneration: 3, mapGeneration: 1, scope: "a" });

describe("stillWanted", () => {
  it.each<[string, Mark[], Partial<State>, boolean]>([
    ["nothing moved", ["sessionGeneration"], {}, true],
    ["the state was disposed", ["sessionGeneration"], { disposed: true }, false],
    ["its session ended", ["sessionGeneration"], { sessionGeneration: 4 }, false],
    ["a mark it does not remember moved", ["sessionGeneration"], { mapGeneration: 2 }, true],
    ["one of two marks moved", ["sessionGeneration", "scope"], { scope: "b" }, false],
    ["a session ended, with no mark remembered", [], { sessionGeneration: 4 }, true],
    ["the state was disposed, with no mark remembered", [], { disposed: true }, false],
  ])("answers after %s", (_, marks, change, wanted) => {
    // The change must be written into this same object, since the check reads the live state; a
    // changed copy would go unnoticed.
    const s = state();
    const check = stillWanted(s, ...marks);
    Object.assign(s, change);
    expect(check()).toBe(wanted);
  });

  // With the generation going from 3 to 4, the first check remembers 3 and turns false, while the
  // one made afterwards remembers 4 and holds.
  it("compares with what was remembered at the start, not with a later moment", () => {
    const s = state();
    const check = stillWanted(s, "sessionGeneration");
    s.sessionGeneration += 1;
    const later = stillWanted(s, "sessionGeneration");
    expect([check(), later()]).toEqual([false, true]);
  });
});
