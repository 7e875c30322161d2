// Decoding, drawing and encoding without a page, for the photo worker: OffscreenCanvas, with a JPEG decoded
// at a reduced scale by ImageDecoder where the web view has it, and createImageBitmap otherwise.

import { base64ToBytes, bytesToBase64 } from "../base64";
import { jpegSize, scaledDecodeSize } from "./jpeg-size";
import { type DecodedImage, type ImagePlatform, targetSize } from "./photo-rules";

// ImageDecoder (WebCodecs) is missing from the DOM types of some engines; only what is used here.
interface FrameDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type FrameDecoderClass = (new (init: {
  data: Uint8Array;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => FrameDecoder) & { isTypeSupported(type: string): Promise<boolean> };

/** True when this scope can decode, draw and encode a photo without a page. */
export function offscreenSupported(): boolean {
  if (typeof OffscreenCanvas === "undefined" || typeof createImageBitmap !== "function") return false;
  if (typeof OffscreenCanvas.prototype.convertToBlob !== "function") return false;
  // Some web views offer OffscreenCanvas for WebGL only.
  return new OffscreenCanvas(1, 1).getContext("2d") !== null;
}

let jpegDecoder: Promise<FrameDecoderClass | null> | undefined;

// Only where frames report their rotation: older decoders ignored a photo's orientation tag.
function scalingJpegDecoder(): Promise<FrameDecoderClass | null> {
  jpegDecoder ??= (async () => {
    const decoder = (globalThis as { ImageDecoder?: FrameDecoderClass }).ImageDecoder;
    if (!decoder || typeof VideoFrame === "undefined" || !("rotation" in VideoFrame.prototype)) return null;
    return (await decoder.isTypeSupported("image/jpeg").catch(() => false)) ? decoder : null;
  })();
  return jpegDecoder;
}

async function decodeScaledJpeg(
  Decoder: FrameDecoderClass,
  bytes: Uint8Array,
  stored: { width: number; height: number },
): Promise<DecodedImage | null> {
  const asked = scaledDecodeSize(stored.width, stored.height);
  const decoder = new Decoder({
    data: bytes,
    type: "image/jpeg",
    ...(asked ? { desiredWidth: asked.width, desiredHeight: asked.height } : {}),
  });
  try {
    const { image: frame } = await decoder.decode();
    const { rotation } = frame as VideoFrame & { rotation?: number };
    const turned = rotation === 90 || rotation === 270;
    const width = turned ? stored.height : stored.width;
    const height = turned ? stored.width : stored.height;
    const target = targetSize(width, height);
    // A decoder that went below the stored photo's size would blur it; the full decode does better.
    if (Math.max(frame.displayWidth, frame.displayHeight) < Math.max(target.width, target.height)) {
      frame.close();
      return null;
    }
    return { source: frame, width, height, close: () => frame.close() };
  } finally {
    decoder.close();
  }
}

/** The off-page platform of the photo rules; `width` and `height` of a decoded image are its full size. */
export const offscreenPlatform: ImagePlatform = {
  async decode(input) {
    const bytes = typeof input === "string" ? base64ToBytes(input) : input;
    const stored = jpegSize(bytes);
    const Decoder = stored ? await scalingJpegDecoder() : null;
    if (Decoder && stored) {
      // A photo this decoder refuses (a cut-off file, say) may still open with the bitmap decoder below.
      const image = await decodeScaledJpeg(Decoder, bytes, stored).catch(() => null);
      if (image) return image;
    }
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },

  surface(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d", { alpha: false });
    if (!context) throw new Error("OffscreenCanvas has no 2D context");
    return {
      context,
      encode: (quality) => canvas.convertToBlob({ type: "image/jpeg", quality }),
      release() {
        canvas.width = 1;
        canvas.height = 1;
      },
    };
  },

  async base64(blob) {
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
};
