// Camera pictures of parcel labels made in the test: bwip-js encodes a guide number, the modules are
// drawn on a white label over a grey table, and the frames go into a Y4M file, the format Chromium's fake
// camera plays (in a loop) with --use-file-for-fake-video-capture.

import { writeFileSync } from "node:fs";
import bwipjs from "bwip-js/node";

/** The label symbologies, by bwip-js's names. */
export type LabelFormat = "code128" | "code39" | "qrcode" | "datamatrix";

/** One stretch of the video: a label (or the bare table) for a number of frames. */
export interface Scene {
  label: { text: string; format: LabelFormat } | null;
  frames: number;
  /** Box-blur radius in pixels, for a label out of focus. */
  blur?: number;
}

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;
export const VIDEO_FPS = 15;
const TABLE = 96;

interface Modules {
  width: number;
  height: number;
  dark(x: number, y: number): boolean;
  /** Quiet zone in modules on each side. */
  quiet: number;
}

function modulesOf(text: string, format: LabelFormat): Modules {
  const [symbol] = bwipjs.raw(format, text, {});
  if (!symbol) throw new Error(`bwip-js made no ${format} for ${text}`);
  if ("sbs" in symbol) {
    const bars: boolean[] = [];
    symbol.sbs.forEach((width, index) => {
      for (let i = 0; i < width; i += 1) bars.push(index % 2 === 0);
    });
    return { width: bars.length, height: 1, dark: (x) => bars[x] === true, quiet: 10 };
  }
  const { pixs, pixx, pixy } = symbol;
  return { width: pixx, height: pixy, dark: (x, y) => pixs[y * pixx + x] === 1, quiet: 4 };
}

/** The luma plane of one frame: the label centred, as large as fits in 80% of the width. */
export function labelLuma(label: Scene["label"], blur = 0): Uint8Array {
  const luma = new Uint8Array(VIDEO_WIDTH * VIDEO_HEIGHT).fill(TABLE);
  if (!label) return luma;
  const modules = modulesOf(label.text, label.format);
  const linear = modules.height === 1;
  const across = modules.width + 2 * modules.quiet;
  const scale = Math.max(1, Math.floor((VIDEO_WIDTH * 0.8) / across));
  const paperWidth = across * scale;
  const symbolHeight = linear ? Math.round(VIDEO_HEIGHT * 0.3) : modules.height * scale;
  const paperHeight = symbolHeight + 2 * modules.quiet * scale;
  const left = Math.floor((VIDEO_WIDTH - paperWidth) / 2);
  const top = Math.floor((VIDEO_HEIGHT - paperHeight) / 2);
  for (let y = 0; y < paperHeight; y += 1) {
    for (let x = 0; x < paperWidth; x += 1) {
      const mx = Math.floor(x / scale) - modules.quiet;
      const my = linear ? 0 : Math.floor(y / scale) - modules.quiet;
      const inside =
        mx >= 0 &&
        mx < modules.width &&
        (linear
          ? y >= modules.quiet * scale && y < modules.quiet * scale + symbolHeight
          : my >= 0 && my < modules.height);
      luma[(top + y) * VIDEO_WIDTH + left + x] = inside && modules.dark(mx, my) ? 16 : 235;
    }
  }
  return blur > 0 ? boxBlur(boxBlur(boxBlur(luma, blur), blur), blur) : luma;
}

// One horizontal and one vertical pass of a box filter; three of them come close to a lens out of focus.
function boxBlur(source: Uint8Array, radius: number): Uint8Array {
  const pass = (input: Uint8Array, horizontal: boolean) => {
    const output = new Uint8Array(input.length);
    const [outer, inner] = horizontal ? [VIDEO_HEIGHT, VIDEO_WIDTH] : [VIDEO_WIDTH, VIDEO_HEIGHT];
    for (let o = 0; o < outer; o += 1) {
      for (let i = 0; i < inner; i += 1) {
        let sum = 0;
        let count = 0;
        for (let k = Math.max(0, i - radius); k <= Math.min(inner - 1, i + radius); k += 1) {
          sum += input[horizontal ? o * VIDEO_WIDTH + k : k * VIDEO_WIDTH + o] as number;
          count += 1;
        }
        output[horizontal ? o * VIDEO_WIDTH + i : i * VIDEO_WIDTH + o] = Math.round(sum / count);
      }
    }
    return output;
  };
  return pass(pass(source, true), false);
}

/** Writes the scenes as a Y4M file (grey pictures: the chroma planes are neutral) played at `fps`. */
export function writeLabelVideo(path: string, scenes: readonly Scene[], fps = VIDEO_FPS): void {
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const marker = Buffer.from("FRAME\n");
  const parts: Buffer[] = [header];
  for (const scene of scenes) {
    const luma = Buffer.from(labelLuma(scene.label, scene.blur));
    for (let frame = 0; frame < scene.frames; frame += 1) parts.push(marker, luma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
