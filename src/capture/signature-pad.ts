// The receiver's signature: an 800 × 400 drawing surface, whatever its size on screen; transparent unless
// its dialog gives it a paper colour.

import { base64ToBytes } from "./base64";
import { SIGNATURE_LABEL } from "./capture-texts";

export const SIGNATURE_WIDTH = 800;
export const SIGNATURE_HEIGHT = 400;
const INK = "#0f172a";
const LINE_WIDTH = 3;

/** The drawing point of a pointer position on a surface shown in `rect`. */
export function surfacePoint(
  clientX: number,
  clientY: number,
  rect: Pick<DOMRect, "left" | "top" | "width" | "height">,
): { x: number; y: number } {
  // A surface not laid out yet has no size; its corner is the only honest answer.
  const x = rect.width > 0 ? ((clientX - rect.left) * SIGNATURE_WIDTH) / rect.width : 0;
  const y = rect.height > 0 ? ((clientY - rect.top) * SIGNATURE_HEIGHT) / rect.height : 0;
  return { x, y };
}

/** The base64 part of a data URL. */
export function dataUrlBase64(url: string): string {
  return url.slice(url.indexOf(",") + 1);
}

/**
 * The stored signature `base64` (PNG without prefix) drawn over `paper`, as a pad with that paper would
 * store it; null when it cannot be read or drawn here.
 */
export async function signatureOnPaper(base64: string, paper: string): Promise<string | null> {
  try {
    const png = base64ToBytes(base64) as Uint8Array<ArrayBuffer>;
    const image = await createImageBitmap(new Blob([png], { type: "image/png" }));
    const canvas = document.createElement("canvas");
    canvas.width = SIGNATURE_WIDTH;
    canvas.height = SIGNATURE_HEIGHT;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.fillStyle = paper;
    context.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
    context.drawImage(image, 0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
    image.close();
    return dataUrlBase64(canvas.toDataURL("image/png"));
  } catch {
    return null;
  }
}

/** What the pad needs from its dialog. */
export interface SignaturePadOptions {
  /** The stored signature, base64 PNG without prefix, drawn once it has loaded. */
  stored: string | null;
  /**
   * The colour the surface is painted with under the ink (and again when cleared), so that the stored PNG
   * has that background; absent, the surface stays transparent.
   */
  paper?: string;
  /** While true, no stroke starts. */
  isBusy(): boolean;
  /** A stroke ended or the surface was cleared: the signature shown now (base64 PNG), or null. */
  onChange(firma: string | null): void;
}

/** A mounted signature surface; `dispose` removes its listeners. */
export interface SignaturePad {
  canvas: HTMLCanvasElement;
  /** Empties the surface and reports no signature. */
  clear(): void;
  /** Settles once a stored signature is drawn or found unreadable. */
  ready: Promise<void>;
  dispose(): void;
}

/** A signature surface showing `stored`. */
export function createSignaturePad(options: SignaturePadOptions): SignaturePad {
  const canvas = document.createElement("canvas");
  canvas.width = SIGNATURE_WIDTH;
  canvas.height = SIGNATURE_HEIGHT;
  canvas.className = "signature-surface";
  canvas.setAttribute("role", "img");
  canvas.setAttribute("aria-label", SIGNATURE_LABEL);
  const context = canvas.getContext("2d");
  // The paper, when there is one, is what the stored PNG shows under the ink.
  const paint = () => {
    if (!context || options.paper === undefined) return;
    context.fillStyle = options.paper;
    context.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  };
  paint();
  if (context) {
    context.strokeStyle = INK;
    context.lineWidth = LINE_WIDTH;
    context.lineCap = "round";
    context.lineJoin = "round";
  }

  let drawing = false;
  let inked = typeof options.stored === "string" && options.stored !== "";
  // The stored signature is still to be drawn; cleared once it is, or once the surface is cleared.
  let pending = inked;

  const stored = inked ? drawStored(context, options.stored as string) : null;
  const settled = (stored?.drawn ?? Promise.resolve(true)).then((drawn) => {
    if (!pending) return;
    pending = false;
    // An unreadable stored signature shows nothing, so nothing on the surface may stand for it.
    if (!drawn) inked = false;
  });
  // A cleared surface must stay as the operator sees it: the stored signature is not drawn any more.
  const cancelStored = () => {
    pending = false;
    stored?.cancel();
  };

  const point = (event: PointerEvent) =>
    surfacePoint(event.clientX, event.clientY, canvas.getBoundingClientRect());

  const down = (event: PointerEvent) => {
    // Until a stored signature is on the surface, a stroke would encode the surface without it.
    if (options.isBusy() || pending) return;
    event.preventDefault();
    drawing = true;
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that already left cannot be captured; the stroke still draws.
    }
    const { x, y } = point(event);
    context?.beginPath();
    context?.moveTo(x, y);
  };

  const move = (event: PointerEvent) => {
    if (!drawing) return;
    event.preventDefault();
    const { x, y } = point(event);
    context?.lineTo(x, y);
    context?.stroke();
    inked = true;
  };

  const end = () => {
    if (!drawing) return;
    drawing = false;
    options.onChange(inked ? dataUrlBase64(canvas.toDataURL("image/png")) : null);
  };

  canvas.addEventListener("pointerdown", down);
  canvas.addEventListener("pointermove", move);
  canvas.addEventListener("pointerup", end);
  canvas.addEventListener("pointercancel", end);

  return {
    canvas,
    clear() {
      drawing = false;
      cancelStored();
      context?.clearRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
      paint();
      inked = false;
      options.onChange(null);
    },
    ready: settled,
    dispose() {
      cancelStored();
      canvas.removeEventListener("pointerdown", down);
      canvas.removeEventListener("pointermove", move);
      canvas.removeEventListener("pointerup", end);
      canvas.removeEventListener("pointercancel", end);
    },
  };
}

// Draws a stored signature over the whole surface once it has loaded; `drawn` answers false when it cannot
// be read or was cancelled first, and a cancelled one is never drawn.
function drawStored(
  context: CanvasRenderingContext2D | null,
  base64: string,
): { drawn: Promise<boolean>; cancel(): void } {
  const image = new Image();
  let settle: (drawn: boolean) => void = () => undefined;
  const drawn = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const done = (ok: boolean) => {
    image.onload = null;
    image.onerror = null;
    image.removeAttribute("src");
    settle(ok);
  };
  image.onload = () => {
    context?.drawImage(image, 0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
    done(true);
  };
  image.onerror = () => done(false);
  image.src = `data:image/png;base64,${base64}`;
  return { drawn, cancel: () => done(false) };
}
