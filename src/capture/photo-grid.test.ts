/*
 * Checks the photo tile grid and its icons through the DOM they build. Two helpers reduce that DOM
 * to plain values: the tiles become objects with their labels, texts and state, and an icon
 * becomes the path data of its drawing. Expected icons come from the shared `icon` function, so a
 * redrawn icon does not break these tests. The callbacks are mocks whose recorded calls show which
 * slot key a press reports.
 */
import { describe, expect, it, vi } from "vitest";
import { icon } from "../ui";
import { photoGrid, receiptIcon } from "./photo-grid";
import { EVIDENCE_PHOTOS } from "./visit-record";

/**
 * Compares drawings by shape alone: the grid's icons carry an extra class, so comparing whole
 * elements would fail.
 */
const pathsOf = (svg: SVGSVGElement) =>
  [...svg.querySelectorAll("path")].map((path) => path.getAttribute("d"));

function tiles(grid: HTMLElement) {
  // A missing image or removal button reads as null, which lets one `toEqual` also prove that an
  // empty tile has neither.
  return [...grid.querySelectorAll(".photo-tile")].map((tile) => {
    const main = tile.querySelector(".photo-tile-main") as HTMLButtonElement;
    return {
      label: main.getAttribute("aria-label"),
      ready: tile.getAttribute("data-ready") === "true",
      texts: [...main.querySelectorAll("strong, small")].map((node) => node.textContent),
      image: main.querySelector("img")?.getAttribute("alt") ?? null,
      remove: tile.querySelector(".photo-tile-remove")?.getAttribute("aria-label") ?? null,
    };
  });
}

describe("photoGrid", () => {
  it("shows one tile per slot in order, filled or empty, required or optional", () => {
    // The keys are given in another order than the tiles expected below, since order comes from
    // the slots. An empty string counts as no photo, and so does the absent identification key.
    const grid = photoGrid({ fachada: "/9j/AAAA", otro: "", acuse: "" }, EVIDENCE_PHOTOS, vi.fn(), vi.fn());
    expect(grid.getAttribute("data-evidence")).toBe("received");
    expect(tiles(grid)).toEqual([
      {
        label: "Añadir foto: Acuse",
        ready: false,
        texts: ["Acuse", "Añadir · Obligatoria"],
        image: null,
        remove: null,
      },
      {
        label: "Cambiar foto: Fachada",
        ready: true,
        texts: ["Fachada", "Lista · Cambiar foto"],
        image: "Fachada",
        remove: "Quitar foto: Fachada",
      },
      {
        label: "Añadir foto: Identificación",
        ready: false,
        texts: ["Identificación", "Añadir · Obligatoria"],
        image: null,
        remove: null,
      },
      {
        label: "Añadir foto: Otro",
        ready: false,
        texts: ["Otro", "Añadir · Opcional"],
        image: null,
        remove: null,
      },
    ]);
    expect(grid.querySelector("img")?.getAttribute("src")).toBe("data:image/jpeg;base64,/9j/AAAA");
  });

  it("shows the check mark on a filled tile and the camera on an empty one", () => {
    // The first two slots are the receipt and the façade; only the receipt has a photo, so the
    // filled tile comes first.
    const grid = photoGrid({ acuse: "/9j/A" }, EVIDENCE_PHOTOS.slice(0, 2), vi.fn(), vi.fn());
    const [filled, empty] = [...grid.querySelectorAll(".photo-tile-main svg")] as SVGSVGElement[];
    expect(pathsOf(filled as SVGSVGElement)).toEqual(pathsOf(icon("check")));
    expect(pathsOf(empty as SVGSVGElement)).toEqual(pathsOf(icon("camera")));
  });

  it("calls back with the slot key of the pressed tile or removal", () => {
    const onPick = vi.fn();
    const onRemove = vi.fn();
    const slots = [
      { key: "acuse", label: "Foto del intento", required: true },
      { key: "no_exitoso_opcional", label: "Evidencia adicional", required: false },
    ];
    // The final `true` marks a failed visit, which changes the `data-evidence` value and leaves
    // the tiles' behaviour alone.
    const grid = photoGrid({ no_exitoso_opcional: "/9j/B" }, slots, onPick, onRemove, true);
    expect(grid.getAttribute("data-evidence")).toBe("failed");
    const [first, second] = [...grid.querySelectorAll<HTMLButtonElement>(".photo-tile-main")];
    first?.click();
    second?.click();
    // The first tile is empty and has no removal button, so the first one found belongs to the
    // second slot.
    grid.querySelector<HTMLButtonElement>(".photo-tile-remove")?.click();
    // Pressing a filled tile also picks, to replace its photo, and the removal press adds no third
    // pick because its button sits beside the main one, not inside it.
    expect(onPick.mock.calls).toEqual([["acuse"], ["no_exitoso_opcional"]]);
    expect(onRemove.mock.calls).toEqual([["no_exitoso_opcional"]]);
  });
});

describe("receiptIcon", () => {
  // The last row covers the fallback: an unknown name draws the camera rather than failing.
  it.each([
    ["check", "check"],
    ["camera", "camera"],
    ["anything else", "camera"],
  ])("draws %s as the %s icon, 24 × 24 and hidden from assistive technology", (name, drawing) => {
    const svg = receiptIcon(name);
    expect(pathsOf(svg)).toEqual(pathsOf(icon(drawing)));
    expect([svg.getAttribute("viewBox"), svg.getAttribute("aria-hidden")]).toEqual(["0 0 24 24", "true"]);
  });
});
