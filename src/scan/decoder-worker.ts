// The decoder worker: reads the codes of one camera frame at a time, off the page's thread, so that the
// preview never waits behind a decode. The web view's own BarcodeDetector is used when it reads all four
// label formats; otherwise zxing's WebAssembly build, whose .wasm file is one of the app's own assets.

import { prepareZXingModule, BarcodeDetector as ZxingDetector } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { type DecoderReply, type DecoderRequest, SCAN_FORMATS } from "./decoder-contract";

interface Detector {
  detect(image: ImageBitmap): Promise<{ rawValue: string }[]>;
}
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

interface WorkerScope {
  BarcodeDetector?: DetectorClass;
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(reply: DecoderReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const post = (reply: DecoderReply) => scope.postMessage(reply);
const formats = [...SCAN_FORMATS];

async function nativeDetector(): Promise<Detector | null> {
  const Native = scope.BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return formats.every((format) => supported.includes(format)) ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

async function makeDetector(): Promise<Detector> {
  const native = await nativeDetector();
  if (native) {
    post({ type: "ready", engine: "native" });
    return native;
  }
  // Never the package's CDN default: the file comes from the app, so the scan works offline.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  post({ type: "ready", engine: "zxing" });
  return new ZxingDetector({ formats });
}

let detector: Promise<Detector> | null = null;

async function read(id: number, frame: VideoFrame | ImageBitmap): Promise<void> {
  let codes: string[] = [];
  let image: ImageBitmap | null = null;
  try {
    const found = await (detector ?? Promise.reject(new Error("not prepared")));
    // The camera's picture becomes pixels here, off the page's thread.
    image = frame instanceof ImageBitmap ? frame : await createImageBitmap(frame);
    codes = (await found.detect(image)).map((code) => code.rawValue).filter((text) => text !== "");
  } catch {
    // A frame that cannot be read is a frame without a code; a missing decoder was already reported.
  } finally {
    frame.close();
    image?.close();
  }
  post({ type: "read", id, codes });
}

scope.onmessage = ({ data: request }) => {
  if (request.type === "prepare") {
    detector ??= makeDetector();
    detector.catch(() => post({ type: "failed" }));
  } else void read(request.id, request.frame);
};
