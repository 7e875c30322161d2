// The web's photo source: a file picker for one JPEG or PNG, read as base64 text.

import { el } from "../../ui";

/** The largest image file accepted from the picker, in bytes. */
export const MAX_FILE_BYTES = 8_000_000;

export const CAPTURE_CANCELLED = "Captura cancelada. Tu borrador se conserva.";
export const FILE_TOO_LARGE = "Elige una imagen de hasta 8 MB.";
export const FILE_UNREADABLE = "No se pudo leer la foto.";

/** Opens a picker for one image file (the rear camera when `camera`); fails when it closes without one. */
export function pickImageFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = el("input", {
      attrs: {
        type: "file",
        accept: "image/jpeg,image/png",
        capture: camera ? "environment" : undefined,
        hidden: true,
      },
    });
    const done = () => {
      input.removeEventListener("change", changed);
      input.removeEventListener("cancel", cancelled);
      input.remove();
    };
    const changed = () => {
      done();
      resolve(input.files?.[0] ?? null);
    };
    const cancelled = () => {
      done();
      reject(new Error(CAPTURE_CANCELLED));
    };
    input.addEventListener("change", changed);
    input.addEventListener("cancel", cancelled);
    // Some web views open a picker only for an input that is part of the page.
    document.body.append(input);
    input.click();
  });
}

/** The base64 part of a file read as a data URL. */
export function readFileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === "string" ? reader.result : "";
      const comma = url.indexOf(",");
      if (comma < 0) reject(new Error(FILE_UNREADABLE));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error(FILE_UNREADABLE));
    reader.readAsDataURL(file);
  });
}

/** A picked image as base64 text: fails when the picker closes empty, the file is over 8 MB or unreadable. */
export async function pickImageBase64(camera: boolean): Promise<string> {
  const file = await pickImageFile(camera);
  if (!file || file.size > MAX_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
  return readFileBase64(file);
}
