/*
 * Runs searchStops over four hand-made stops and checks which queries find which of them. The
 * table compares only the indices of the matches, which are places in the list counted from 0, so
 * reordering the stops changes the expected numbers. The last test looks at the stops returned and
 * at the total.
 */
import { describe, expect, it } from "vitest";
import type { Package } from "../server";
import type { StopGroup } from "./stop-groups";
import { searchStops } from "./stop-search";

/**
 * The fields are spread last, so a case can replace any default; without one, id 3 gets the guide
 * PBJ000003.
 */
function pkg(id: number, orden: number, fields: Partial<Package> = {}): Package {
  return {
    id,
    orden,
    estado_entrega: "pendiente",
    nombre_destinatario: `Destinatario ${orden}`,
    direccion_completa: `Calle ${orden}, Centro, León`,
    guia_externa_id: `PBJ${String(id).padStart(6, "0")}`,
    prioritaria: false,
    ...fields,
  };
}

/**
 * The last stop has a null recipient, which the search must skip, and an address without "Centro",
 * so that word finds the first three only.
 */
const STOPS: StopGroup[] = [
  [pkg(1, 1, { nombre_destinatario: "María José Núñez" })],
  [pkg(2, 2, { direccion_geocodificacion: "Blvd. Adolfo López Mateos 120, León" }), pkg(3, 2)],
  [pkg(4, 3, { nombre_destinatario: "Ferretería El Águila" }), pkg(5, 3, { guia_externa_id: "MX-77120" })],
  [pkg(6, 4, { nombre_destinatario: null as unknown as string, direccion_completa: "Sin número" })],
];

const found = (query: string, limit = 10) => searchStops(STOPS, query, limit).matches.map((m) => m.index);

describe("searchStops", () => {
  it.each<[string, string, number[]]>([
    ["a recipient without its accents", "maria nunez", [0]],
    ["a recipient in capitals with accents", "FERRETERÍA ÁGUILA", [2]],
    ["the geocoded address", "lopez mateos", [1]],
    ["the written address", "sin numero", [3]],
    ["a guide number, in any case", "pbj000003", [1]],
    ["the second guide of a stop", "mx-77120", [2]],
    ["part of a guide number", "77120", [2]],
    ["every stop holding a word", "centro", [0, 1, 2]],
    ["a query with spaces around and between", "  calle   2 ", [1]],
    ["nothing for words that no single text holds together", "maria aguila", []],
    ["nothing for words of two fields", "nunez calle", []],
    ["nothing for a blank query", "   ", []],
  ])("finds %s", (_case, query, indices) => {
    expect(found(query)).toEqual(indices);
  });

  it("keeps the first matches up to the limit and counts them all", () => {
    // Three stops hold the word: the limit cuts the matches to two while the count still reaches
    // 3.
    const result = searchStops(STOPS, "centro", 2);
    expect(result.matches.map((m) => m.stop)).toEqual([STOPS[0], STOPS[1]]);
    expect(result.total).toBe(3);
  });
});
