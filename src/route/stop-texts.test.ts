/*
 * Pins what a driver reads about one stop: its address, its contact line, its labelled notes and
 * its folded list of guide numbers. Each case starts from a complete package and overrides just
 * the fields under test, so a row shows what matters to it. The first two groups compare plain
 * strings, while the last two build elements and read them back through the DOM. Blank input runs
 * through the first three groups, because null, empty and all-space values must leave no trace.
 */
import { describe, expect, it } from "vitest";
import type { Package } from "../server";
import { destinationNotes, guideList, stopAddress, stopContactLine } from "./stop-texts";

/**
 * The defaults leave out the geocoded address, the contact and the interior number, so a case that
 * passes nothing exercises their absence. The spread comes last, which lets an explicit null
 * replace a default.
 */
function pkg(fields: Partial<Package> = {}): Package {
  return {
    id: 1,
    orden: 1,
    estado_entrega: "pendiente",
    nombre_destinatario: "Lucía Garza",
    direccion_completa: "Av. Constitución 100, Centro, Monterrey",
    guia_externa_id: "G-1",
    prioritaria: false,
    ...fields,
  };
}

/**
 * Numbers run from 1, so `guides(4)` yields G-1 to G-4 and the expected lists can name them in
 * order.
 */
function guides(count: number): Package[] {
  return Array.from({ length: count }, (_, i) => pkg({ id: i + 1, guia_externa_id: `G-${i + 1}` }));
}

describe("stopAddress", () => {
  // Trimming applies to the geocoded address alone: "   " trims to "" and falls through to the
  // written address, which is returned with its own spaces intact.
  it.each<[string, Partial<Package>, string | undefined]>([
    [
      "prefers the geocoded address, trimmed",
      { direccion_geocodificacion: "  Av. Juárez 5, Monterrey " },
      "Av. Juárez 5, Monterrey",
    ],
    [
      "falls back when the geocoded address is blank",
      { direccion_geocodificacion: "" },
      "Av. Constitución 100, Centro, Monterrey",
    ],
    [
      "falls back when it is only spaces",
      { direccion_geocodificacion: "   " },
      "Av. Constitución 100, Centro, Monterrey",
    ],
    [
      "falls back when it is null",
      { direccion_geocodificacion: null },
      "Av. Constitución 100, Centro, Monterrey",
    ],
    ["keeps the written address unchanged", { direccion_completa: "  Calle 5  " }, "  Calle 5  "],
  ])("%s", (_, fields, expected) => {
    expect(stopAddress(pkg(fields))).toBe(expected);
  });

  it("gives nothing when neither address is present", () => {
    const bare = pkg();
    // The cast makes the field optional, since strict TypeScript refuses to delete a required
    // property.
    delete (bare as Partial<Package>).direccion_completa;
    expect(stopAddress(bare)).toBeUndefined();
  });
});

describe("stopContactLine", () => {
  // The separator appears when both parts are filled. With a contact of "Recepción" and an
  // interior of "   ", one part is left and the line is just "Recepción".
  it.each<[Partial<Package>, string]>([
    [
      { contacto_destinatario: " 81 1234 5678 ", numero_interior: " 4B " },
      "81 1234 5678 · Interior / piso: 4B",
    ],
    [{ numero_interior: "  4B  " }, "Interior / piso: 4B"],
    [{ contacto_destinatario: "Recepción", numero_interior: "   " }, "Recepción"],
    [{ contacto_destinatario: "", numero_interior: null }, ""],
    [{}, ""],
  ])("%j gives %j", (fields, expected) => {
    expect(stopContactLine(pkg(fields))).toBe(expected);
  });
});

describe("destinationNotes", () => {
  function items(list: HTMLDListElement): [string, string][] {
    // Each `dt` shares a wrapper with its `dd`, so the next sibling is the matching value. The
    // text is not trimmed, which is why the expected labels keep their trailing space.
    return [...list.querySelectorAll("dt")].map((term) => [
      term.textContent ?? "",
      term.nextElementSibling?.textContent ?? "",
    ]);
  }

  it.each<[Partial<Package>, [string, string][]]>([
    [
      { contacto_destinatario: " Portería ", numero_interior: " 4B " },
      [
        ["Contacto: ", "Portería"],
        ["Interior / piso: ", "4B"],
      ],
    ],
    [{ numero_interior: "Piso 3" }, [["Interior / piso: ", "Piso 3"]]],
    [{ contacto_destinatario: "81 1234 5678", numero_interior: "  " }, [["Contacto: ", "81 1234 5678"]]],
  ])("%j lists its filled notes in order", (fields, expected) => {
    const list = destinationNotes(pkg(fields));
    expect(list.tagName).toBe("DL");
    expect(items(list)).toEqual(expected);
    // Counting the `dd` elements catches a value without a term, which `items` would miss because
    // it starts from the `dt` elements.
    expect(list.querySelectorAll("dd")).toHaveLength(expected.length);
    expect(list.hidden).toBe(false);
  });

  it("is an empty, hidden block when both values are blank", () => {
    const list = destinationNotes(pkg({ contacto_destinatario: "  ", numero_interior: null }));
    expect(list.hidden).toBe(true);
    expect(list.childElementCount).toBe(0);
  });

  // Contact text comes from package data, so a tag in it has to read back as the same characters
  // and create no element.
  it("shows the values as text, never as markup", () => {
    const list = destinationNotes(pkg({ contacto_destinatario: "<img src=x onerror=alert(1)>" }));
    expect(list.querySelector("img")).toBeNull();
    expect(list.querySelector("dd")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

describe("guideList", () => {
  function visibleGuides(section: HTMLElement): string[] {
    // `:scope >` keeps to the list directly under the section; a plain `ul > li` would also match
    // the guides folded inside `details`.
    return [...section.querySelectorAll(":scope > ul > li")].map((li) => li.textContent ?? "");
  }

  // The rows sit around the limit of three visible guides. With 4 packages, the first slice gives
  // G-1 to G-3 and the second gives G-4, so the summary counts 1. With 3, the second slice is
  // empty and no `details` is built, hence the null summary.
  it.each<[number, string, string[], string | null, string[]]>([
    [1, "1 guía a entregar", ["G-1"], null, []],
    [3, "3 guías a entregar", ["G-1", "G-2", "G-3"], null, []],
    [4, "4 guías a entregar", ["G-1", "G-2", "G-3"], "Ver las 1 restantes", ["G-4"]],
    [6, "6 guías a entregar", ["G-1", "G-2", "G-3"], "Ver las 3 restantes", ["G-4", "G-5", "G-6"]],
  ])("%i packages", (count, heading, shown, summary, folded) => {
    const section = guideList(guides(count));
    expect(section.querySelector("h3")?.textContent).toBe(heading);
    expect(visibleGuides(section)).toEqual(shown);
    const details = section.querySelector("details");
    expect(details?.querySelector("summary")?.textContent ?? null).toBe(summary);
    expect([...(details?.querySelectorAll("ul > li") ?? [])].map((li) => li.textContent)).toEqual(folded);
    if (details) expect(details.open).toBe(false);
  });
});
