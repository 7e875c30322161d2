// The benchmark's floor of a photo's reduction off the page's thread: the least a worker must do to
// decode a JPEG to a given size, draw it on an OffscreenCanvas and encode it as base64 JPEG text, with no
// rule of the app's (no size check, no quality steps, no orientation). Decoded by createImageBitmap with
// its own resize, or by ImageDecoder at the reduced size where the browser has it.

/** One job: the photo, the size to reach and the decoder to use. */
export interface BareJob {
  id: number;
  base64: string;
  width: number;
  height: number;
  decoder: "bitmap" | "imageDecoder";
}

interface FrameDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type FrameDecoderClass = new (init: {
  data: Uint8Array;
  type: string;
  desiredWidth: number;
  desiredHeight: number;
}) => FrameDecoder;

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<BareJob>) => void) | null;
  postMessage(reply: { id: number; photo?: string; error?: string }): void;
  ImageDecoder?: FrameDecoderClass;
  FileReaderSync: new () => { readAsDataURL(blob: Blob): string };
};

const bytesOf = (base64: string): Uint8Array => {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (fromBase64) return fromBase64(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

async function reduce({ base64, width, height, decoder }: BareJob): Promise<string> {
  const bytes = bytesOf(base64);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d", { alpha: false }) as OffscreenCanvasRenderingContext2D;
  if (decoder === "imageDecoder" && scope.ImageDecoder) {
    const decoding = new scope.ImageDecoder({
      data: bytes,
      type: "image/jpeg",
      desiredWidth: width,
      desiredHeight: height,
    });
    const { image } = await decoding.decode();
    context.drawImage(image, 0, 0, width, height);
    image.close();
    decoding.close();
  } else {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "medium",
    });
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.65 });
  const url = new scope.FileReaderSync().readAsDataURL(blob);
  return url.slice(url.indexOf(",") + 1);
}

scope.onmessage = ({ data }) => {
  reduce(data).then(
    (photo) => scope.postMessage({ id: data.id, photo }),
    (error: unknown) => scope.postMessage({ id: data.id, error: String(error) }),
  );
};
