/*
 * Checks the two state-dependent texts of the map view as plain functions, with no page: the notes
 * line by exact equality, the location line by pattern. Rows of the first table lay flags over a
 * quiet set, to show one condition or the order in which several are joined. The second table
 * varies freshness and accuracy over one fixed position.
 */
import { describe, expect, it } from "vitest";
import { composeMapNotes, locationLine, type NoteFlags } from "./map-notes";

const TILES = "No cargaron las calles. Las paradas y el recorrido siguen disponibles.";
const OFFLINE = "Sin conexión: ruta guardada; las calles pueden faltar.";
const NO_COURSE = "Trazado no disponible. Puedes usar la lista de entregas.";
const CAP = "El mapa muestra hasta 200 destinos. La lista contiene todos.";

/**
 * With 40 groups, under the cap of 200, these flags give an empty line by themselves.
 */
const calm: NoteFlags = {
  online: true,
  tilesFailed: false,
  noCourse: false,
  missingCoordinates: 0,
  groups: 40,
};

describe("composeMapNotes", () => {
  it.each<[string, Partial<NoteFlags>, string]>([
    ["nothing to say", {}, ""],
    ["failed tiles", { tilesFailed: true }, TILES],
    ["no network, whatever the tiles did", { online: false, tilesFailed: true }, OFFLINE],
    ["no network with good tiles", { online: false }, OFFLINE],
    ["no course", { noCourse: true }, NO_COURSE],
    [
      "one stop without coordinates, in the one form",
      { missingCoordinates: 1 },
      "1 destinos sin coordenadas; revísalos en la lista.",
    ],
    ["exactly 200 groups", { groups: 200 }, ""],
    ["201 groups", { groups: 201 }, CAP],
    [
      "the 250-group route behind a network note",
      { online: false, missingCoordinates: 10, groups: 250 },
      `${OFFLINE} 10 destinos sin coordenadas; revísalos en la lista. ${CAP}`,
    ],
    [
      "every note, in order",
      { tilesFailed: true, noCourse: true, missingCoordinates: 3, groups: 250 },
      `${TILES} ${NO_COURSE} 3 destinos sin coordenadas; revísalos en la lista. ${CAP}`,
    ],
  ])("%s", (_, flags, notes) => {
    // The row's flags are spread last, so they win over the quiet ones.
    expect(composeMapNotes({ ...calm, ...flags })).toBe(notes);
  });
});

describe("locationLine", () => {
  const at = "2025-03-03T15:04:05.000Z";
  // The hour depends on the phone's zone; its form does not: two digits each, es-MX's 12-hour clock.
  const clock = String.raw`\d{2}:\d{2}\s[ap]\.\s?m\.`;

  // Accuracy is rounded to whole metres: 8.4 gives 8 and 12.5 gives 13. When it is undefined, NaN
  // or a string, the line must end right after the time, which the closing `$` enforces.
  it.each([
    [true, 8.4, `^Tu ubicación: ${clock} · ±8 m$`],
    [false, 12.5, `^Última ubicación guardada: ${clock} · ±13 m$`],
    [true, undefined, `^Tu ubicación: ${clock}$`],
    [true, Number.NaN, `^Tu ubicación: ${clock}$`],
    [true, "9", `^Tu ubicación: ${clock}$`],
  ])("fresh %s with accuracy %s", (fresh, accuracy, line) => {
    expect(locationLine({ lat: 21, lng: -101, at, accuracy: accuracy as number }, fresh)).toMatch(
      new RegExp(line),
    );
  });
});
