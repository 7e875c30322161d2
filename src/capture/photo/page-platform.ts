// Decoding, drawing and encoding on the page's own thread: the image element and a canvas. Used where the
// photo worker cannot run.

import { bytesToBase64 } from "../base64";
import type { ImagePlatform } from "./photo-rules";

const ENCODE_FAILED = "No se pudo preparar la foto. Intenta otra vez.";

// PNG texts start with the base64 of the PNG signature; everything else is tried as a JPEG.
const mimeOf = (base64: string) => (base64.startsWith("iVBOR") ? "image/png" : "image/jpeg");

async function load(image: HTMLImageElement): Promise<void> {
  // A failure becomes the app's own text in compressImage.
  if (typeof image.decode === "function") return image.decode();
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("image not decoded"));
  });
}

/** The page's platform of the photo rules. */
export const pagePlatform: ImagePlatform = {
  async decode(input) {
    const base64 = typeof input === "string" ? input : bytesToBase64(input);
    const image = new Image();
    image.src = `data:${mimeOf(base64)};base64,${base64}`;
    try {
      await load(image);
    } catch (error) {
      image.removeAttribute("src");
      throw error;
    }
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      close: () => image.removeAttribute("src"),
    };
  },

  surface(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) throw new Error(ENCODE_FAILED);
    return {
      context,
      encode: (quality) =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error(ENCODE_FAILED))),
            "image/jpeg",
            quality,
          ),
        ),
      release() {
        canvas.width = 1;
        canvas.height = 1;
      },
    };
  },

  base64: (blob) =>
    new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result);
        resolve(url.slice(url.indexOf(",") + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error(ENCODE_FAILED));
      reader.readAsDataURL(blob);
    }),
};
