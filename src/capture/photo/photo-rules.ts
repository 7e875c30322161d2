// How a photo is reduced: the size rule, the white background, the two JPEG qualities and the limits.
// The same steps run in the photo worker and, where it cannot run, on the page's own canvas.

/** The longest side of a stored photo, in pixels. */
export const PHOTO_MAX_SIDE = 1280;
/** The longest stored photo, in base64 characters. */
export const PHOTO_MAX_CHARS = 1_000_000;
/** The longest image text that is decoded at all, in characters. */
export const PHOTO_INPUT_MAX_CHARS = 12_000_000;
/** The JPEG qualities tried in turn. */
export const PHOTO_QUALITIES: readonly number[] = Object.freeze([0.65, 0.4]);

/** Shown for a photo that cannot be decoded; the decoder's own text is the platform's, in English. */
export const IMAGE_NOT_DECODED = "No se pudo abrir la imagen. Elige otra foto.";
export const IMAGE_TOO_LARGE = "La imagen es demasiado grande. Toma una foto con menor resolución.";
export const PHOTO_STILL_TOO_LARGE = "La foto sigue siendo demasiado grande. Intenta otra toma.";

/** A decoded image, ready to draw; `close` frees its pixels. */
export interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/** A drawing surface of the target size. */
export interface PhotoSurface {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** The surface as a JPEG of this quality. */
  encode(quality: number): Promise<Blob>;
  /** Shrinks the surface to 1 × 1 pixel, which releases its memory at once. */
  release(): void;
}

/** An image to reduce: its base64 text without prefix, or its bytes. */
export type ImageInput = string | Uint8Array;

/** What one place (the worker or the page) offers to decode, draw and encode. */
export interface ImagePlatform {
  decode(image: ImageInput): Promise<DecodedImage>;
  surface(width: number, height: number): PhotoSurface;
  base64(blob: Blob): Promise<string>;
}

/** The size of the stored photo: the longer side at most 1280 pixels, never enlarged. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(width, height));
  // A sliver of an image still needs one row of pixels.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The length of the base64 text of `bytes` bytes, padding included. */
export function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}

/** Decodes, reduces and encodes one image on `platform`; answers base64 JPEG text without prefix. */
export async function compressImage(input: ImageInput, platform: ImagePlatform): Promise<string> {
  const chars = typeof input === "string" ? input.length : base64Length(input.length);
  if (chars > PHOTO_INPUT_MAX_CHARS) throw new Error(IMAGE_TOO_LARGE);
  const image = await platform.decode(input).catch(() => {
    throw new Error(IMAGE_NOT_DECODED);
  });
  let surface: PhotoSurface | undefined;
  let jpeg: Blob | undefined;
  try {
    try {
      const size = targetSize(image.width, image.height);
      surface = platform.surface(size.width, size.height);
      const { context } = surface;
      // White first: transparent areas of a PNG become white instead of black in the JPEG.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = "high";
      context.drawImage(image.source, 0, 0, size.width, size.height);
    } finally {
      image.close();
    }
    // The text length follows from the byte count, so only the kept encoding is turned into text.
    for (const quality of PHOTO_QUALITIES) {
      jpeg = await surface.encode(quality);
      if (base64Length(jpeg.size) <= PHOTO_MAX_CHARS) break;
    }
  } finally {
    surface?.release();
  }
  if (!jpeg || base64Length(jpeg.size) > PHOTO_MAX_CHARS) throw new Error(PHOTO_STILL_TOO_LARGE);
  return platform.base64(jpeg);
}
