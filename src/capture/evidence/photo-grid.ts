// The tile grid of a screen's photo slots.

import "../capture.css";
import { el, icon } from "../../ui";
import { hasPhoto, type PhotoSet, type PhotoSlot } from "../visit-record";
import { showThumbnail } from "./photo-thumbnails";

/** The small line icon of a tile: the check mark for "check", the camera for any other name. */
export function receiptIcon(name: string): SVGSVGElement {
  const drawing = icon(name === "check" ? "check" : "camera");
  drawing.classList.add("receipt-icon");
  return drawing;
}

/** What a grid does on its tiles' buttons; without `onRestore` nothing removed can be put back. */
export interface PhotoGridHandlers {
  onPick(key: string): void;
  onRemove(key: string): void;
  /** Puts back the photo removed from the slot `key`, offered for the slots in `restorable`. */
  onRestore?(key: string): void;
  restorable?: readonly string[];
}

/** The tile's state line, shown under its label; the tile's name ends with it, so it reads as it shows. */
function tileState(filled: boolean, required: boolean): string {
  if (filled) return "Lista";
  return required ? "Obligatoria" : "Opcional";
}

/** The tile's picture in a frame that holds its room before the picture arrives. */
function tilePicture(photo: string): HTMLElement {
  const image = el("img", { className: "photo-tile-image", attrs: { alt: "" } });
  showThumbnail(image, photo);
  return el("span", { className: "photo-tile-picture" }, [image]);
}

function tile(fotos: PhotoSet, slot: PhotoSlot, handlers: PhotoGridHandlers) {
  const filled = hasPhoto(fotos, slot.key);
  const state = tileState(filled, slot.required);
  const photo = fotos[slot.key];
  const main = el(
    "button",
    {
      className: "photo-tile-main",
      attrs: {
        type: "button",
        "aria-label": `${filled ? "Cambiar" : "Añadir"} foto: ${slot.label}, ${state.toLowerCase()}`,
      },
      on: { click: () => handlers.onPick(slot.key) },
    },
    [
      receiptIcon(filled ? "check" : "camera"),
      // The tile's name already says what it shows.
      filled && typeof photo === "string" && tilePicture(photo),
      el("strong", { text: slot.label }),
      // Read as two words by whatever takes the tile's text, though the grid sets them on two lines.
      " ",
      el("small", { text: state }),
    ],
  );
  const restorable = !filled && handlers.onRestore && handlers.restorable?.includes(slot.key);
  const onRestore = handlers.onRestore;
  const second = filled
    ? el("button", {
        className: "button-text photo-tile-remove",
        text: "Quitar foto",
        attrs: { type: "button", "aria-label": `Quitar foto: ${slot.label}` },
        on: { click: () => handlers.onRemove(slot.key) },
      })
    : restorable &&
      onRestore &&
      el("button", {
        className: "button-text photo-tile-restore",
        text: "Deshacer",
        attrs: { type: "button", "aria-label": `Deshacer: volver a poner la foto ${slot.label}` },
        on: { click: () => onRestore(slot.key) },
      });
  return el("div", { className: "photo-tile", attrs: { "data-ready": filled ? "true" : undefined } }, [
    main,
    second,
  ]);
}

/** The grid of photo tiles, one per slot in order; a failed visit's evidence is laid out apart. */
export function photoGrid(
  fotos: PhotoSet | null | undefined,
  slots: readonly PhotoSlot[],
  handlers: PhotoGridHandlers,
  failed = false,
): HTMLDivElement {
  const photos = fotos ?? {};
  return el(
    "div",
    { className: "photo-grid", attrs: { "data-evidence": failed ? "failed" : "received" } },
    slots.map((slot) => tile(photos, slot, handlers)),
  );
}
