/*
 * Checks that the reason search ignores accents and capitals, looks through code and label
 * together in catalogue order, and tells an unmatched search from a catalogue with nothing to
 * choose.
 */
import { describe, expect, it } from "vitest";
import type { Reason } from "../../server";
import { catalogReasons, emptyReasonText, matchingReasons, NO_CATALOG, NO_MATCHES } from "./reason-search";

/**
 * The expected lists follow this order: "cc" gives DIR first, through "direccion", and then ACC,
 * through its code.
 */
const REASONS: Reason[] = [
  { code: "AUS", label: "Cliente ausente" },
  { code: "NIN", label: "Sólo había un Niño en casa" },
  { code: "DIR", label: "Dirección incorrecta" },
  { code: "ACC", label: "Acceso restringido" },
];

describe("reason search", () => {
  it.each<[string, string[]]>([
    ["", ["AUS", "NIN", "DIR", "ACC"]],
    ["nino", ["NIN"]],
    ["NIÑO", ["NIN"]],
    ["direccion", ["DIR"]],
    // The code is searched too, and a text that spans code and label.
    ["aus", ["AUS"]],
    ["acc acceso", ["ACC"]],
    ["cc", ["DIR", "ACC"]],
    ["zzz", []],
  ])("%j finds %j in catalogue order", (search, codes) => {
    expect(matchingReasons(REASONS, search).map((reason) => reason.code)).toEqual(codes);
  });

  it("tells no match from no catalogue", () => {
    expect(emptyReasonText({ reasons: REASONS })).toBe(NO_MATCHES);
    expect(emptyReasonText({ reasons: [] })).toBe(NO_CATALOG);
    expect(emptyReasonText(null)).toBe(NO_CATALOG);
  });

  it("shows only reasons with a code", () => {
    // The casts let in what the types forbid: an empty code and the number 7 are dropped, so one
    // reason of three stays.
    const reasons = [{ code: "", label: "Sin clave" }, { code: 7, label: "Número" }, REASONS[0]] as Reason[];
    expect(catalogReasons({ reasons })).toEqual([REASONS[0]]);
    expect(catalogReasons({ reasons: null } as never)).toEqual([]);
  });
});
