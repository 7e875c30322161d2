// The photo worker's contract. The page posts one `PhotoJob` per photo: its bytes, moved with the message,
// where the page decodes base64 in one step; otherwise its text, a long one in slices of the same `id`
// (each but the last with `more`), in order; the worker answers each job once, after its last slice,
// with a `PhotoReply` of the same `id`:
// - `{ ok: true, photo }`: the reduced photo, base64 JPEG text without prefix;
// - `{ ok: false, error }`: the failure to pass on, as its name and message (a decoder's own error, or
//   one of the photo rules' Spanish texts);
// - `{ ok: false, unsupported: true }`: this web view cannot draw off the page (no OffscreenCanvas 2D,
//   createImageBitmap or convertToBlob); the page does the job itself, and sends no more jobs.

/** One photo to reduce (JPEG or PNG): its bytes, or its base64 text without prefix, or one slice of it. */
export type PhotoJob =
  | { id: number; bytes: Uint8Array }
  | {
      id: number;
      base64: string;
      /** More slices of this photo follow. */
      more?: boolean;
    };

/** The worker's one answer to a job. */
export type PhotoReply =
  | { id: number; ok: true; photo: string }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; ok: false; unsupported: true };
