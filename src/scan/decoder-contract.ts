// The decoder worker's contract (`decoder-worker.ts`). The page posts `prepare` once, then one `frame` at
// a time, transferred (a camera VideoFrame, or an ImageBitmap where the web view has no VideoFrame); the
// worker closes it and answers:
// - `ready` once its decoder is made (`engine`: the web view's own BarcodeDetector, or zxing's);
// - `failed` when no decoder can be made here (the page then says the scan is not available);
// - `read` once per frame, with the texts of every code found in it (none for a frame without a code).

/** The label symbologies the scan reads. */
export const SCAN_FORMATS = ["code_128", "code_39", "qr_code", "data_matrix"] as const;

export type DecoderRequest =
  { type: "prepare" } | { type: "frame"; id: number; frame: VideoFrame | ImageBitmap };

export type DecoderReply =
  | { type: "ready"; engine: "native" | "zxing" }
  | { type: "failed" }
  | { type: "read"; id: number; codes: string[] };
