// Test images made in the page, the same on every run: a photo-like JPEG of any size, a transparent PNG.

/** A small deterministic pseudo-random sequence, so every run draws the same picture. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function base64Of(canvas: HTMLCanvasElement, type: string, quality?: number): string {
  const url = canvas.toDataURL(type, quality);
  canvas.width = 1;
  canvas.height = 1;
  return url.slice(url.indexOf(",") + 1);
}

/** A photo-like picture (gradient, many coloured shapes, fine detail) of `width` × `height` on a canvas. */
function photoScene(width: number, height: number, seed: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  const random = sequence(seed);
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, "#5d8fb8");
  sky.addColorStop(0.55, "#d9c7a0");
  sky.addColorStop(1, "#6b5a44");
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  const unit = Math.max(width, height) / 100;
  for (let i = 0; i < 1500; i++) {
    context.fillStyle = `hsl(${Math.floor(random() * 360)} ${30 + random() * 50}% ${25 + random() * 50}%)`;
    context.fillRect(
      random() * width,
      random() * height,
      unit * (0.5 + random() * 6),
      unit * (0.5 + random() * 6),
    );
  }
  // Fine lines and text: the detail a camera photo of a receipt carries.
  context.strokeStyle = "rgba(20, 20, 20, 0.6)";
  for (let i = 0; i < 400; i++) {
    context.beginPath();
    context.moveTo(random() * width, random() * height);
    context.lineTo(random() * width, random() * height);
    context.stroke();
  }
  context.fillStyle = "#111";
  context.font = `${Math.round(unit * 1.5)}px sans-serif`;
  for (let i = 0; i < 60; i++) {
    context.fillText("Acuse de recibo · Guía 000123456", random() * width, random() * height);
  }
  return canvas;
}

/** A photo-like JPEG (gradient, many coloured shapes, fine detail) of `width` × `height`, as base64. */
export function photoJpeg(width: number, height: number, seed = 1): string {
  return base64Of(photoScene(width, height, seed), "image/jpeg", 0.92);
}

/**
 * A JPEG as a phone's camera writes one: the photo-like picture with the grain of a small sensor over
 * every pixel, at the camera's quality, so it is as large and as slow to decode as a real photo of its
 * size (a 12-megapixel one: about 5 MB).
 */
export function cameraJpeg(width: number, height: number, seed = 1): string {
  const canvas = photoScene(width, height, seed);
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const random = sequence(seed + 1);
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() - 0.5) * 18;
    data[i] = (data[i] as number) + grain + (random() - 0.5) * 6;
    data[i + 1] = (data[i + 1] as number) + grain;
    data[i + 2] = (data[i + 2] as number) + grain + (random() - 0.5) * 6;
  }
  context.putImageData(pixels, 0, 0);
  return base64Of(canvas, "image/jpeg", 0.92);
}

/** A PNG of `width` × `height` that is fully transparent but for an opaque red square in its centre. */
export function transparentPng(width: number, height: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.fillStyle = "#d01010";
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return base64Of(canvas, "image/png");
}

/** A PNG of `width` × `height` of random colour noise: the hardest picture for a JPEG encoder. */
export function noisePng(width: number, height: number, seed = 7): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  const random = sequence(seed);
  const pixels = context.createImageData(width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    pixels.data[i] = random() * 256;
    pixels.data[i + 1] = random() * 256;
    pixels.data[i + 2] = random() * 256;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return base64Of(canvas, "image/png");
}

/** The JPEG with an Exif orientation tag: 6 means the stored picture is shown turned 90° clockwise. */
export function withOrientation(base64: string, orientation: number): string {
  // Big-endian TIFF header, one IFD entry: tag 0x0112 (orientation), type SHORT, count 1.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return insertSegment(base64, [0xff, 0xe1, 0, exif.length + 2, ...exif]);
}

function insertSegment(base64: string, segment: number[]): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const joined = new Uint8Array(bytes.length + segment.length);
  joined.set(bytes.subarray(0, 2));
  joined.set(segment, 2);
  joined.set(bytes.subarray(2), 2 + segment.length);
  let binary = "";
  for (let i = 0; i < joined.length; i += 0x8000)
    binary += String.fromCharCode(...joined.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The same JPEG with a comment segment naming `n` after its start marker: the same pixels, other bytes,
 * so that no image cache of the browser answers a repeated decode. Only the first six bytes are decoded
 * and encoded again, the comment padded so that what comes before the rest of the text is whole base64
 * groups: a camera photo's millions of characters are not copied through a binary string.
 */
export function jpegVariant(base64: string, n: number): string {
  const head = Array.from(atob(base64.slice(0, 8)), (c) => c.charCodeAt(0));
  let text = `variant ${n}`;
  // Start marker (2), the segment's marker and length (4) and text, the head's other 4 bytes.
  while ((2 + 4 + text.length + 4) % 3 !== 0) text += " ";
  const segment = [0xff, 0xfe, 0, text.length + 2, ...new TextEncoder().encode(text)];
  const bytes = [...head.slice(0, 2), ...segment, ...head.slice(2)];
  return btoa(String.fromCharCode(...bytes)) + base64.slice(8);
}

/** A JPEG whose left half is red and right half blue, as stored (no orientation tag). */
export function halvesJpeg(width: number, height: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.fillStyle = "#e00000";
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = "#0000e0";
  context.fillRect(width / 2, 0, width / 2, height);
  return base64Of(canvas, "image/jpeg", 0.95);
}

/** What a stored photo is: JPEG or not, its size, and the colours [r, g, b, a] at the given points. */
export async function inspect(base64: string, points: [number, number][] = []) {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.drawImage(image, 0, 0);
  const pixels = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
  canvas.width = 1;
  canvas.height = 1;
  // JPEG data starts with FF D8 FF, "/9j/" in base64.
  return { jpeg: base64.startsWith("/9j/"), width: image.naturalWidth, height: image.naturalHeight, pixels };
}
