// The tile grid of a screen's photo slots.

import "./capture.css";
import { el, icon } from "../ui";
import { hasPhoto, type PhotoSet, type PhotoSlot } from "./visit-record";

/** The small line icon of a tile: the check mark for "check", the camera for any other name. */
export function receiptIcon(name: string): SVGSVGElement {
  const drawing = icon(name === "check" ? "check" : "camera");
  drawing.classList.add("receipt-icon");
  return drawing;
}

function tile(
  fotos: PhotoSet,
  slot: PhotoSlot,
  onPick: (key: string) => void,
  onRemove: (key: string) => void,
) {
  const filled = hasPhoto(fotos, slot.key);
  let state = slot.required ? "Añadir · Obligatoria" : "Añadir · Opcional";
  if (filled) state = "Lista · Cambiar foto";
  const main = el(
    "button",
    {
      className: "photo-tile-main",
      attrs: { type: "button", "aria-label": `${filled ? "Cambiar" : "Añadir"} foto: ${slot.label}` },
      on: { click: () => onPick(slot.key) },
    },
    [
      receiptIcon(filled ? "check" : "camera"),
      filled &&
        el("img", {
          className: "photo-tile-image",
          attrs: { src: `data:image/jpeg;base64,${fotos[slot.key]}`, alt: slot.label },
        }),
      el("strong", { text: slot.label }),
      el("small", { text: state }),
    ],
  );
  const remove =
    filled &&
    el("button", {
      className: "button-text photo-tile-remove",
      text: "Quitar foto",
      attrs: { type: "button", "aria-label": `Quitar foto: ${slot.label}` },
      on: { click: () => onRemove(slot.key) },
    });
  return el("div", { className: "photo-tile", attrs: { "data-ready": filled ? "true" : undefined } }, [
    main,
    remove,
  ]);
}

/** The grid of photo tiles, one per slot in order; a failed visit's evidence is laid out apart. */
export function photoGrid(
  fotos: PhotoSet | null | undefined,
  slots: readonly PhotoSlot[],
  onPick: (key: string) => void,
  onRemove: (key: string) => void,
  failed = false,
): HTMLDivElement {
  const photos = fotos ?? {};
  return el(
    "div",
    { className: "photo-grid", attrs: { "data-evidence": failed ? "failed" : "received" } },
    slots.map((slot) => tile(photos, slot, onPick, onRemove)),
  );
}
