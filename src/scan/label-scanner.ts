// Module "label-scanner", loaded on demand (its contract is scan-contract.ts; import it only through the
// contract's loader): the scan dialog. It opens the back camera on a live preview, hands one frame at a
// time to the decoder worker, and says once what each read guide is on the route.

import "./scan.css";
import { showModal } from "../ui";
import { cameraPermission, openCameraStream } from "./camera-stream";
import { createFrameDecoder, type FrameDecoder } from "./decoder-client";
import type { ScanRequest } from "./scan-contract";
import { firstReading, type ScanMatch, scanIndex } from "./scan-rules";
import {
  AIM_HINT,
  CAMERA_OPENING,
  CAMERA_REFUSED,
  DECODER_FAILED,
  doneText,
  hereText,
  NOTHING_READ,
  otherText,
  readCountText,
  readGuideLabel,
  unknownText,
} from "./scan-texts";
import { scanView } from "./scan-view";

/** How long the preview may show no readable code before the dialog says so. */
export const NOTHING_READ_AFTER_MS = 4000;

let decoder: FrameDecoder | null = null;

/** Starts the decoder worker, once for the page's life. */
export function prepareScanner(): void {
  decoder ??= createFrameDecoder();
}

const scanning = new WeakSet<HTMLButtonElement>();

/** Opens the scan dialog from its button; a second press while its scan is open does nothing. */
export async function scanFrom(button: HTMLButtonElement, request: ScanRequest): Promise<void> {
  if (scanning.has(button)) return;
  scanning.add(button);
  try {
    await openScanner(request);
  } finally {
    scanning.delete(button);
  }
}

/** The answer the dialog gives for a read code. */
export function matchText(match: ScanMatch): string {
  switch (match.kind) {
    case "here":
      return hereText(match.pkg.guia_externa_id);
    case "other":
      return otherText(match.number, match.stop[0].nombre_destinatario);
    case "done":
      return doneText(match.pkg.guia_externa_id);
    default:
      return unknownText(match.code);
  }
}

// The next frame the video shows; a web view without frame callbacks takes the next paint.
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ("requestVideoFrameCallback" in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

// The frame on show, for the worker. A VideoFrame only wraps the camera's picture, so the page's thread
// copies nothing; the worker turns it into pixels. A web view without VideoFrame copies it here.
function grabFrame(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  return typeof VideoFrame === "function" ? Promise.resolve(new VideoFrame(video)) : createImageBitmap(video);
}

/** Opens the scan dialog over `request`; resolves once it is closed. */
export function openScanner(request: ScanRequest): Promise<void> {
  prepareScanner();
  const frames = decoder as FrameDecoder;
  const here = request.here;
  const view = scanView(here ?? []);
  const index = scanIndex(request.route, here);
  const isFirst = firstReading();
  const seen = new Set<string>();
  const read = new Set<number>();
  let stream: MediaStream | null = null;
  let closed = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });

  const say = (text: string) => {
    view.message.textContent = text;
  };
  const refreshCount = () => {
    if (view.count && here) view.count.textContent = readCountText(read.size, here.length);
  };
  // The "nothing read" line waits for a stretch without any readable code, counted again after each one.
  const watchQuiet = () => {
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      if (!closed) say(NOTHING_READ);
    }, NOTHING_READ_AFTER_MS);
  };

  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(quiet);
    for (const track of stream?.getTracks() ?? []) track.stop();
    view.video.srcObject = null;
    view.dialog.close();
    view.dialog.remove();
    finish();
  };

  const answer = (match: ScanMatch) => {
    if (match.kind === "here") {
      read.add(match.pkg.id);
      const tick = view.ticks.get(match.pkg.id);
      tick?.classList.add("scan-tick-read");
      tick?.parentElement?.setAttribute("aria-label", readGuideLabel(match.pkg.guia_externa_id));
      refreshCount();
    }
    const said = matchText(match);
    say(said);
    if (here === null && match.kind === "other") close();
    request.onMatch(match, said);
  };

  const decodeLoop = async () => {
    if (!(await frames.ready())) {
      if (!closed) say(DECODER_FAILED);
      return;
    }
    while (!closed) {
      await nextFrame(view.video);
      if (closed || view.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      let frame: VideoFrame | ImageBitmap;
      try {
        frame = await grabFrame(view.video);
      } catch {
        continue;
      }
      const codes = await frames.decode(frame);
      if (closed) return;
      if (codes.length > 0) watchQuiet();
      for (const code of codes) {
        // The label in view is read again in every frame: a text already looked up is not looked up again.
        if (seen.has(code)) continue;
        seen.add(code);
        const match = index.match(code);
        if (isFirst(match)) answer(match);
      }
    }
  };

  const startCamera = async () => {
    view.ask.hidden = true;
    say(CAMERA_OPENING);
    try {
      stream = await openCameraStream();
    } catch (error) {
      if (!closed) say(error instanceof Error ? error.message : CAMERA_REFUSED);
      return;
    }
    if (closed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    view.video.srcObject = stream;
    await view.video.play().catch(() => undefined);
    if (closed) return;
    say(AIM_HINT);
    watchQuiet();
    void decodeLoop();
  };

  view.close.addEventListener("click", close);
  view.dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    close();
  });
  view.openCamera.addEventListener("click", () => void startCamera());
  view.manual.addEventListener("submit", (event) => {
    event.preventDefault();
    const text = view.manualInput.value;
    if (text.trim() === "") return;
    view.manualInput.value = "";
    // Typed by hand, a guide is said again: the operator asked for it.
    const match = index.match(text);
    isFirst(match);
    answer(match);
  });

  refreshCount();
  document.body.append(view.dialog);
  showModal(view.dialog);
  void cameraPermission().then((permission) => {
    if (closed) return;
    if (permission === "granted") void startCamera();
    else if (permission === "denied") {
      view.ask.hidden = true;
      say(CAMERA_REFUSED);
    } else view.openCamera.focus();
  });
  return done;
}
