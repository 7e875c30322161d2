/*
 * Draws grids and reads them back from their elements: which slots count as filled, what each tile
 * is called, which buttons it offers and which key a press hands to the callbacks. Pictures arrive
 * separately from the tiles, through a queue and an address cache that live in the module and
 * outlast a single grid, so the picture tests wait for the address. Icons are compared by their
 * drawn paths, which tells two drawings apart without relying on a name.
 */
import { describe, expect, it, vi } from "vitest";
import { icon } from "../../ui";
import { EVIDENCE_PHOTOS } from "../visit-record";
import { photoGrid, receiptIcon } from "./photo-grid";

const pathsOf = (svg: SVGSVGElement) =>
  [...svg.querySelectorAll("path")].map((path) => path.getAttribute("d"));

const handlers = () => ({ onPick: vi.fn(), onRemove: vi.fn() });

/**
 * Reduces each tile to what the operator sees or hears. An `image` of "" means a picture with an
 * empty alt text, while null means there is no picture at all.
 */
function tiles(grid: HTMLElement) {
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
    // The photos are listed in another order than the slots, and the result must follow the slots.
    // An empty text and a missing key (identificacion) both give an empty tile.
    const grid = photoGrid({ fachada: "/9j/AAAA", otro: "", acuse: "" }, EVIDENCE_PHOTOS, handlers());
    expect(grid.getAttribute("data-evidence")).toBe("received");
    expect(tiles(grid)).toEqual([
      {
        label: "Añadir foto: Acuse, obligatoria",
        ready: false,
        texts: ["Acuse", "Obligatoria"],
        image: null,
        remove: null,
      },
      {
        label: "Cambiar foto: Fachada, lista",
        ready: true,
        texts: ["Fachada", "Lista"],
        image: "",
        remove: "Quitar foto: Fachada",
      },
      {
        label: "Añadir foto: Identificación, obligatoria",
        ready: false,
        texts: ["Identificación", "Obligatoria"],
        image: null,
        remove: null,
      },
      {
        label: "Añadir foto: Otro, opcional",
        ready: false,
        texts: ["Otro", "Opcional"],
        image: null,
        remove: null,
      },
    ]);
  });

  it("fills a photo's picture in a later task, as its bytes, and at once on a grid drawn again", async () => {
    const photo = "/9j/AAAA";
    const grid = photoGrid({ acuse: photo }, EVIDENCE_PHOTOS, handlers());
    const image = grid.querySelector("img") as HTMLImageElement;
    // The frame holds the picture's room from the start.
    expect(image.parentElement?.className).toBe("photo-tile-picture");
    expect(image.getAttribute("src")).toBeNull();
    expect(image.decoding).toBe("async");
    // A `blob:` address shows that the text was decoded to bytes; the fallback for undecodable
    // text would start with `data:`.
    await vi.waitFor(() => expect(image.getAttribute("src")).toMatch(/^blob:/));
    const again = photoGrid({ acuse: photo }, EVIDENCE_PHOTOS, handlers());
    // No wait here: a photo whose address is already kept gets it while the grid is being built,
    // and it is the same address, not a second one.
    expect(again.querySelector("img")?.getAttribute("src")).toBe(image.getAttribute("src"));
  });

  it("shows a photo whose text is not base64 as the text it is", async () => {
    const grid = photoGrid({ acuse: "no es base64 ¡" }, EVIDENCE_PHOTOS, handlers());
    const image = grid.querySelector("img") as HTMLImageElement;
    // Decoding throws, so the raw text is put behind the data prefix unchanged.
    await vi.waitFor(() => expect(image.getAttribute("src")).toBe("data:image/jpeg;base64,no es base64 ¡"));
  });

  it("shows the check mark on a filled tile and the camera on an empty one", () => {
    // Two slots with only the first filled give one icon of each kind, in slot order.
    const grid = photoGrid({ acuse: "/9j/A" }, EVIDENCE_PHOTOS.slice(0, 2), handlers());
    const [filled, empty] = [...grid.querySelectorAll(".photo-tile-main svg")] as SVGSVGElement[];
    expect(pathsOf(filled as SVGSVGElement)).toEqual(pathsOf(icon("check")));
    expect(pathsOf(empty as SVGSVGElement)).toEqual(pathsOf(icon("camera")));
  });

  it("calls back with the slot key of the pressed tile or removal", () => {
    const { onPick, onRemove } = handlers();
    const slots = [
      { key: "acuse", label: "Foto del intento", required: true },
      { key: "no_exitoso_opcional", label: "Evidencia adicional", required: false },
    ];
    // The optional slot is the filled one, so the single removal button belongs to the second
    // tile, while both tiles can still be picked. The last argument marks the grid as a failed
    // visit's.
    const grid = photoGrid({ no_exitoso_opcional: "/9j/B" }, slots, { onPick, onRemove }, true);
    expect(grid.getAttribute("data-evidence")).toBe("failed");
    const [first, second] = [...grid.querySelectorAll<HTMLButtonElement>(".photo-tile-main")];
    first?.click();
    second?.click();
    grid.querySelector<HTMLButtonElement>(".photo-tile-remove")?.click();
    expect(onPick.mock.calls).toEqual([["acuse"], ["no_exitoso_opcional"]]);
    expect(onRemove.mock.calls).toEqual([["no_exitoso_opcional"]]);
  });

  it("offers the undo of a removal on the emptied slot only, and only with a way to put it back", () => {
    const onRestore = vi.fn();
    const slots = EVIDENCE_PHOTOS.slice(0, 2);
    // Both keys are listed as restorable, but fachada holds a photo again, so its second button is
    // the removal and only acuse offers the undo.
    const restorable = ["acuse", "fachada"];
    const grid = photoGrid({ fachada: "/9j/B" }, slots, { ...handlers(), onRestore, restorable });
    const undo = [...grid.querySelectorAll<HTMLButtonElement>(".photo-tile-restore")];
    expect(undo.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Deshacer: volver a poner la foto Acuse",
    ]);
    undo[0]?.click();
    expect(onRestore.mock.calls).toEqual([["acuse"]]);
    // Both slots are empty and restorable here; without `onRestore` the undo button is still left
    // out.
    const withoutWay = photoGrid({}, slots, { ...handlers(), restorable });
    expect(withoutWay.querySelector(".photo-tile-restore")).toBeNull();
  });
});

describe("receiptIcon", () => {
  it.each([
    ["check", "check"],
    ["camera", "camera"],
    ["anything else", "camera"],
  ])("draws %s as the %s icon, 24 × 24 and hidden from assistive technology", (name, drawing) => {
    // Any name other than "check" falls back to the camera, as the last row shows.
    const svg = receiptIcon(name);
    expect(pathsOf(svg)).toEqual(pathsOf(icon(drawing)));
    expect([svg.getAttribute("viewBox"), svg.getAttribute("aria-hidden")]).toEqual(["0 0 24 24", "true"]);
  });
});
