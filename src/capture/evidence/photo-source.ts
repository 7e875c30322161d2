// The source chooser of a photo: the phone's camera or a saved image.

import "../capture.css";
import { el, icon } from "../../ui";

/** Where a photo comes from. */
export type PhotoSource = "camera" | "gallery";

const SLOT_NAMES: Readonly<Record<string, string>> = {
  acuse: "Acuse",
  fachada: "Fachada",
  identificacion: "Identificación",
  otro: "Otra evidencia",
  no_exitoso_opcional: "evidencia adicional",
};

/** The chooser's title for a photo category; partial-visit guides and unknown slots read "Añadir evidencia". */
export function photoSourceTitle(category: string): string {
  return `Añadir ${Object.hasOwn(SLOT_NAMES, category) ? SLOT_NAMES[category] : "evidencia"}`;
}

let dialogs = 0;

/** Asks where the photo comes from; null when the operator cancels. Only the first answer counts. */
export function choosePhotoSource(category: string): Promise<PhotoSource | null> {
  return new Promise((resolve) => {
    dialogs += 1;
    const titleId = `photo-source-title-${dialogs}`;
    let answered = false;
    const answer = (source: PhotoSource | null) => {
      if (answered) return;
      answered = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(source);
    };
    const option = (source: PhotoSource, iconName: string, title: string, line: string) =>
      el(
        "button",
        { className: "photo-source-option", attrs: { type: "button" }, on: { click: () => answer(source) } },
        [
          icon(iconName),
          el("span", { className: "photo-source-text" }, [
            el("strong", { text: title }),
            el("small", { text: line }),
          ]),
        ],
      );
    const dialog = el("dialog", { className: "photo-source", attrs: { "aria-labelledby": titleId } }, [
      el("h2", { text: photoSourceTitle(category), attrs: { id: titleId } }),
      el("p", { text: "Elige cómo agregar la fotografía." }),
      el("div", { className: "photo-source-options" }, [
        option("camera", "camera", "Tomar foto", "Abrir la cámara del teléfono"),
        option("gallery", "photo", "Elegir de mis fotos", "Seleccionar una imagen guardada"),
      ]),
      el("button", {
        className: "button-text",
        text: "Cancelar",
        attrs: { type: "button" },
        on: { click: () => answer(null) },
      }),
    ]);
    // The system's dismiss gesture (back, escape) answers none, as does any other way the dialog closes.
    dialog.addEventListener("cancel", () => answer(null));
    dialog.addEventListener("close", () => answer(null));
    document.body.append(dialog);
    dialog.showModal();
  });
}
