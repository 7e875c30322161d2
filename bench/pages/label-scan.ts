// The label scan's bench page: the app's scan dialog (`openScanner`) and its decoder worker as the app
// bundles them, with the camera replaced by a canvas stream on which the page draws labels made by
// bwip-js, and the same decoder (zxing's WebAssembly build through the barcode-detector polyfill) called
// bare on the page, on the same frames.

import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import bwipjs from "bwip-js/browser";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { createFrameDecoder } from "../../src/scan/decoder-client";
import { SCAN_FORMATS } from "../../src/scan/decoder-contract";
import { openScanner } from "../../src/scan/label-scanner";
import type { Package } from "../../src/server";
import { longestBlock } from "./timing";

const WIDTH = 640;
const HEIGHT = 480;
const GUIDES = Array.from({ length: 40 }, (_, i) => `PBJ${50001 + i}`);

/** One scan from a sharp label appearing to its guide ticked, and what the page's thread did meanwhile. */
export interface ScanTrial {
  /** From the frame with the label drawn to the guide's tick. */
  firstReadMs: number;
  /** Frames handed to the decoder per second in the second after the tick, label in view. */
  framesPerSecond: number;
  /** The longest block of the page's thread while the preview ran. */
  longestBlockMs: number;
  /** Frames handed over from the label's appearance to the tick. */
  framesToRead: number;
}

/** The decoder on its own: per frame, bare on the page and through the app's worker. */
export interface DecoderTimes {
  bareMs: number[];
  workerMs: number[];
  bareFound: number;
  workerFound: number;
}

export interface LabelScanBench {
  decoders(frames: number): Promise<DecoderTimes>;
  /** The fake device playing in a video for `ms`, no scan: the trace's stretch of the preview alone. */
  previewAlone(ms: number): Promise<void>;
  /** A scan of the fake device's label for `ms` once frames flow (the trace's stretch): its frame rate. */
  steadyScan(ms: number): Promise<{ framesPerSecond: number; reads: number }>;
  trial(guide: number): Promise<ScanTrial>;
  engine(): Promise<string>;
}

declare global {
  interface Window {
    labelScanBench: LabelScanBench;
  }
}

const stage = document.createElement("canvas");
stage.width = WIDTH;
stage.height = HEIGHT;
const context = stage.getContext("2d") as CanvasRenderingContext2D;
const labels = new Map<string, HTMLCanvasElement>();

function labelCanvas(guide: string): HTMLCanvasElement {
  let canvas = labels.get(guide);
  if (!canvas) {
    canvas = document.createElement("canvas");
    bwipjs.toCanvas(canvas, {
      bcid: "code128",
      text: guide,
      scale: 3,
      height: 18,
      paddingwidth: 10,
      paddingheight: 8,
      backgroundcolor: "FFFFFF",
    });
    labels.set(guide, canvas);
  }
  return canvas;
}

// The table, and a label on it as a phone held at arm's length sees one: centred, 80% of the width.
function draw(guide: string | null): void {
  context.fillStyle = "#606060";
  context.fillRect(0, 0, WIDTH, HEIGHT);
  if (guide === null) return;
  const label = labelCanvas(guide);
  const width = WIDTH * 0.8;
  const height = (label.height * width) / label.width;
  context.imageSmoothingEnabled = false;
  context.drawImage(label, (WIDTH - width) / 2, (HEIGHT - height) / 2, width, height);
}

// Two cameras: the browser's fake device playing a file of labels (its frames reach the page as a real
// camera's do, decoded off the page's thread), and the stage's own stream, on which the page draws a label
// at a moment it knows. The stage's capture costs the page's thread a copy per frame, so the blocks of the
// preview are measured on the fake device.
const stream = stage.captureStream(30);
const deviceCamera = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
let onStage = true;
navigator.mediaDevices.getUserMedia = async (constraints) =>
  onStage ? stream.clone() : deviceCamera(constraints);

// Every frame the scanner hands over is one message to its decoder worker.
let grabbed = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
  if ((message as { type?: string }).type === "frame") grabbed += 1;
  return post.call(this, message, ...rest);
} as typeof Worker.prototype.postMessage;
const createBitmap = window.createImageBitmap.bind(window);

const keepDrawing = () => {
  // The canvas stream only sends frames when the canvas changes: a 1-pixel flicker keeps it at 30 fps
  // while the stage is the camera.
  requestAnimationFrame(keepDrawing);
  if (!onStage) return;
  context.fillStyle = performance.now() % 2 < 1 ? "#606061" : "#606060";
  context.fillRect(0, 0, 1, 1);
};
requestAnimationFrame(keepDrawing);

const route = GUIDES.map(
  (guide, index): Package => ({
    id: index + 1,
    orden: 1,
    estado_entrega: "pendiente",
    nombre_destinatario: "Ferretería López",
    direccion_completa: "Calle 1",
    guia_externa_id: guide,
    prioritaria: false,
  }),
);

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
  },
});
const bare = new BarcodeDetector({ formats: [...SCAN_FORMATS] });
const worker = createFrameDecoder();

// The stretch a trace measures, between two marks the trace records. Nothing else runs on the page
// meanwhile: a ticker's thousands of messages a second would make garbage the page's own work does not.
async function steadyWindow(duration: number): Promise<number> {
  performance.mark("steady-start");
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, duration));
  performance.mark("steady-end");
  return performance.now() - start;
}

const until = (test: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });

window.labelScanBench = {
  async engine() {
    return (await worker.ready()) ? "ready" : "failed";
  },

  async previewAlone(duration) {
    onStage = false;
    const video = document.createElement("video");
    video.muted = true;
    const camera = await navigator.mediaDevices.getUserMedia({ video: true });
    video.srcObject = camera;
    document.body.append(video);
    await video.play();
    await steadyWindow(duration);
    for (const track of camera.getTracks()) track.stop();
    video.remove();
  },

  async steadyScan(duration) {
    onStage = false;
    let reads = 0;
    const scan = openScanner({
      route: { stops: [], packages: route },
      here: route,
      onMatch: () => {
        reads += 1;
      },
    });
    const opened = grabbed;
    await until(() => grabbed - opened >= 5);
    const from = grabbed;
    const ms = await steadyWindow(duration);
    const frames = grabbed - from;
    (document.querySelector("dialog.scan-dialog .button-text") as HTMLButtonElement).click();
    await scan;
    return { framesPerSecond: (frames * 1000) / ms, reads };
  },

  async decoders(frames) {
    const times: DecoderTimes = { bareMs: [], workerMs: [], bareFound: 0, workerFound: 0 };
    for (let i = 0; i < frames; i += 1) {
      draw(GUIDES[i % GUIDES.length] as string);
      const forBare = await createBitmap(stage);
      const forWorker = await createBitmap(stage);
      let start = performance.now();
      const found = await bare.detect(forBare);
      times.bareMs.push(performance.now() - start);
      forBare.close();
      if (found.length > 0) times.bareFound += 1;
      start = performance.now();
      const codes = await worker.decode(forWorker);
      times.workerMs.push(performance.now() - start);
      if (codes.length > 0) times.workerFound += 1;
    }
    draw(null);
    return times;
  },

  async trial(index) {
    onStage = true;
    const guide = GUIDES[index % GUIDES.length] as string;
    draw(null);
    let ticked = 0;
    let tickFrames = 0;
    const scan = openScanner({
      route: { stops: [], packages: route },
      here: route,
      onMatch: () => {
        ticked = performance.now();
        tickFrames = grabbed;
      },
    });
    let shown = 0;
    let shownFrames = 0;
    let perSecond = 0;
    // The dialog's opening and the camera's start are not the preview: it counts once frames flow.
    const opened = grabbed;
    await until(() => grabbed - opened >= 5);
    const { block } = await longestBlock(async () => {
      // The preview runs on the bare table for a while before the label comes into the frame.
      const flowing = grabbed;
      await until(() => grabbed - flowing >= 10);
      draw(guide);
      shown = performance.now();
      shownFrames = grabbed;
      await until(() => ticked > 0);
      // The scanner goes on decoding the label in view, saying nothing more.
      const from = grabbed;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      perSecond = grabbed - from;
    });
    (document.querySelector("dialog.scan-dialog .button-text") as HTMLButtonElement).click();
    await scan;
    return {
      firstReadMs: ticked - shown,
      framesPerSecond: perSecond,
      longestBlockMs: block,
      framesToRead: tickFrames - shownFrames,
    };
  },
};

void worker.ready().then(() => {
  document.documentElement.dataset.benchReady = "true";
});
