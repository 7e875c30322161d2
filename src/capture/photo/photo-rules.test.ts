/*
 * Checks the size limit and the steps of reducing a photo, with a platform that draws nothing and
 * writes down what it is asked. Drawing, encoding and releasing all go into one list of calls, so
 * a test can compare their order as well as their arguments. The byte counts given to the platform
 * decide what each encoding yields, and with that whether a second, lower quality is tried or the
 * photo is refused.
 */
import { describe, expect, it, vi } from "vitest";
import { compressImage, type ImagePlatform, targetSize } from "./photo-rules";

describe("targetSize", () => {
  // The longer side is capped at 1280 and the other follows in proportion: 1001 × 1280 / 1999 =
  // 640.96 becomes 641. A side never drops to 0: 3 × 1280 / 5000 = 0.768 becomes 1.
  it.each([
    [4032, 3024, 1280, 960],
    [3000, 4000, 960, 1280],
    [800, 600, 800, 600],
    [1280, 1280, 1280, 1280],
    [1281, 1, 1280, 1],
    [5000, 3, 1280, 1],
    [1999, 1001, 1280, 641],
  ])("%i × %i becomes %i × %i", (width, height, outWidth, outHeight) => {
    expect(targetSize(width, height)).toEqual({ width: outWidth, height: outHeight });
  });
});

// A platform that records what the rules ask of it; `sizes` are the byte counts of the encodings in turn.
function fakePlatform(
  options: { width?: number; height?: number; sizes?: number[]; decodeError?: Error } = {},
) {
  const calls: string[] = [];
  // A copy, because each encoding takes its size off the front and the caller's array has to stay
  // as it was.
  const sizes = [...(options.sizes ?? [300_000])];
  const context = {
    // A setter, so that the assignment itself shows up in the list in its place before the fill.
    set fillStyle(value: string) {
      calls.push(`fillStyle ${value}`);
    },
    fillRect: (...args: number[]) => calls.push(`fillRect ${args.join(",")}`),
    drawImage: (_: unknown, ...args: number[]) => calls.push(`drawImage ${args.join(",")}`),
  };
  const platform: ImagePlatform = {
    decode: vi.fn(async () => {
      if (options.decodeError) throw options.decodeError;
      return {
        source: {} as CanvasImageSource,
        width: options.width ?? 4032,
        height: options.height ?? 3024,
        close: () => calls.push("close image"),
      };
    }),
    surface: vi.fn((width: number, height: number) => {
      calls.push(`surface ${width}×${height}`);
      return {
        context: context as unknown as CanvasRenderingContext2D,
        encode: async (quality: number) => {
          calls.push(`encode ${quality}`);
          const size = sizes.shift();
          // An encoding beyond the listed sizes fails, which also catches a third attempt that no
          // test expects.
          if (size === undefined) throw new Error("encoder failed");
          return new Blob([new Uint8Array(size)]);
        },
        release: () => calls.push("release"),
      };
    }),
    base64: vi.fn(async (blob: Blob) => `jpeg of ${blob.size} bytes`),
  };
  return { platform, calls };
}

describe("compressImage", () => {
  it("draws the image scaled over white and encodes it once at quality 0.65 when it fits", async () => {
    const { platform, calls } = fakePlatform();
    await expect(compressImage("input", platform)).resolves.toBe("jpeg of 300000 bytes");
    // White is filled in before drawing, as a JPEG has no transparency and clear parts of a PNG
    // would otherwise turn black. The decoded image is closed before encoding starts, so the two
    // do not hold memory together, and the surface is released last.
    expect(calls).toEqual([
      "surface 1280×960",
      "fillStyle #ffffff",
      "fillRect 0,0,1280,960",
      "drawImage 0,0,1280,960",
      "close image",
      "encode 0.65",
      "release",
    ]);
  });

  it("never enlarges a small image", async () => {
    const { platform, calls } = fakePlatform({ width: 800, height: 600 });
    await compressImage("input", platform);
    expect(calls).toContain("drawImage 0,0,800,600");
  });

  // 750,000 bytes are exactly 1,000,000 base64 characters; one byte more gives 1,000,004.
  it.each([
    ["exactly 1,000,000 characters stays at 0.65", [750_000], ["encode 0.65"], "jpeg of 750000 bytes"],
    [
      "one byte more is encoded again at 0.4",
      [750_001, 500_000],
      ["encode 0.65", "encode 0.4"],
      "jpeg of 500000 bytes",
    ],
  ])("a first encoding of %s", async (_, sizes, encodings, photo) => {
    const { platform, calls } = fakePlatform({ sizes });
    await expect(compressImage("input", platform)).resolves.toBe(photo);
    // The list of qualities shows that the second encoding happens only when the first is too
    // long.
    expect(calls.filter((call) => call.startsWith("encode"))).toEqual(encodings);
  });

  it("fails when even quality 0.4 gives more than 1,000,000 characters, with the surface released", async () => {
    // 900,000 bytes make 1,200,000 characters, so 0.4 is tried; its 750,001 bytes make 1,000,004,
    // still over the limit by one group of four.
    const { platform, calls } = fakePlatform({ sizes: [900_000, 750_001] });
    await expect(compressImage("input", platform)).rejects.toThrow(
      new Error("La foto sigue siendo demasiado grande. Intenta otra toma."),
    );
    expect(calls.slice(-1)).toEqual(["release"]);
    // The size is judged from the blob's byte count, so a refused photo is never turned into text.
    expect(platform.base64).not.toHaveBeenCalled();
  });

  it("releases the surface when encoding fails, passing the failure on", async () => {
    // An empty list is not replaced by the default size, so the very first encoding throws.
    const { platform, calls } = fakePlatform({ sizes: [] });
    await expect(compressImage("input", platform)).rejects.toThrow("encoder failed");
    expect(calls.slice(-2)).toEqual(["encode 0.65", "release"]);
  });

  it("turns a decoding failure into the app's own text", async () => {
    const failure = Object.assign(new Error("The source image could not be decoded."), {
      name: "InvalidStateError",
    });
    const { platform } = fakePlatform({ decodeError: failure });
    await expect(compressImage("input", platform)).rejects.toThrow(
      new Error("No se pudo abrir la imagen. Elige otra foto."),
    );
    // Decoding comes first, so after its failure there is no surface that would need a release.
    expect(platform.surface).not.toHaveBeenCalled();
  });

  it("refuses an input over 12,000,000 characters before decoding, and takes one of exactly 12,000,000", async () => {
    const { platform } = fakePlatform();
    await expect(compressImage("A".repeat(12_000_001), platform)).rejects.toThrow(
      new Error("La imagen es demasiado grande. Toma una foto con menor resolución."),
    );
    expect(platform.decode).not.toHaveBeenCalled();
    // The fake decoder does not look at its input, so this text passes on its length alone.
    await expect(compressImage("A".repeat(12_000_000), platform)).resolves.toBeTypeOf("string");
  });
});
