/*
 * Checks that a copy has its own objects and loses no key.
 */
import { describe, expect, it } from "vitest";
import { copyPlainData } from "./plain-copy";

describe("copyPlainData", () => {
  it("copies the structure, shares the texts and keeps every key, __proto__ included", () => {
    // Parsed from text because JSON.parse makes "__proto__" an own key, which an object literal
    // would not.
    const original = JSON.parse('{"fotos":{"acuse":"AAAA"},"lista":[1,{"__proto__":"x"}],"vacio":null}');
    const copy = copyPlainData(original);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(original));
    expect(copy.fotos).not.toBe(original.fotos);
    expect(copy.lista[1]).not.toBe(original.lista[1]);
    expect(Object.getPrototypeOf(copy.lista[1])).toBe(Object.prototype);
  });
});
