/*
 * Checks what the app's photo compressor makes of images generated in the browser, both through
 * the photo worker and on the page's canvas. One served build is shared by the whole file, while
 * every test opens a phone context of its own through `photoPage`. The images are made, compressed
 * and inspected inside the page, so only sizes, sampled colours and error texts come back to the
 * assertions. A last test watches the worker itself: where it loads from and whether it is kept
 * between photos.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { newPhoneContext } from "../harness";
import { servePhotoPage } from "./compress-page";
import "./compress-page/photo-page";

// The compressor as the app bundles it (worker chunk included), on a page under the app's content policy.
let served: Awaited<ReturnType<typeof servePhotoPage>> | undefined;

beforeAll(async () => {
  served = await servePhotoPage();
});

// When `beforeAll` fails, `served` is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(async () => {
  await served?.close();
});

async function photoPage(): Promise<Page> {
  if (!served) throw new Error("The photo test page is not served");
  const context = await newPhoneContext();
  // Registered before the page opens, so the context is closed even when the navigation or the
  // test fails. The hook belongs to the running test, so this helper has to be called from inside
  // one.
  onTestFinished(() => context.close());
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => window.photoPage !== undefined);
  return page;
}

/**
 * These names are used as keys of `window.photoPage`, so they must match its methods.
 */
type Pipeline = "compressPhoto" | "compressOnPage";
const PIPELINES: [string, Pipeline][] = [
  ["in the photo worker", "compressPhoto"],
  ["on the page's canvas", "compressOnPage"],
];

describe.each(PIPELINES)("compressPhoto %s", (_, pipeline) => {
  // The longer side is brought down to 1280 and a smaller photo is not enlarged: 4032 × 3024 is
  // scaled by 1280 / 4032, which gives 1280 × 960. The last row sits exactly on the limit and
  // keeps its size.
  it.each([
    [4032, 3024, 1280, 960],
    [3000, 4000, 960, 1280],
    [800, 600, 800, 600],
    [1280, 720, 1280, 720],
  ])("reduces a %i × %i camera photo to a JPEG of %i × %i", async (width, height, outWidth, outHeight) => {
    const page = await photoPage();
    // The callback runs in the browser and sees nothing of this scope, so the pipeline's name and
    // the sizes travel as its argument.
    const result = await page.evaluate(
      async ({ pipeline, width, height }) => {
        const { images } = window.photoPage;
        const photo = await window.photoPage[pipeline](images.photoJpeg(width, height));
        return {
          length: photo.length,
          prefixed: photo.startsWith("data:"),
          ...(await images.inspect(photo)),
        };
      },
      { pipeline, width, height },
    );
    expect(result).toMatchObject({ jpeg: true, prefixed: false, width: outWidth, height: outHeight });
    expect(result.length).toBeLessThanOrEqual(1_000_000);
  });

  it("gives a transparent PNG a white background", async () => {
    const page = await photoPage();
    const result = await page.evaluate(async (pipeline) => {
      const { images } = window.photoPage;
      const photo = await window.photoPage[pipeline](images.transparentPng(2000, 1000));
      // Points are in the reduced picture. At a scale of 0.64 the red square covers x 320 to 960
      // and y 160 to 480, so the first two points lie in the transparent border and the third in
      // the square.
      return images.inspect(photo, [
        [5, 5],
        [1275, 635],
        [640, 320],
      ]);
    }, pipeline);
    expect(result).toMatchObject({ jpeg: true, width: 1280, height: 640 });
    const [corner, otherCorner, centre] = result.pixels;
    // JPEG may stray a unit or two from pure white.
    for (const pixel of [corner, otherCorner]) {
      // Alpha is among the channels and is 255 in a decoded JPEG. A missing pixel gives undefined,
      // which fails too.
      expect(pixel?.every((channel) => channel >= 252)).toBe(true);
    }
    expect(centre?.[0]).toBeGreaterThan(180);
    expect(centre?.[1]).toBeLessThan(60);
  });

  it("keeps a photo upright when its orientation tag turns it", async () => {
    const page = await photoPage();
    // Stored 2400 × 1200, left half red; the tag (6) shows it turned clockwise: 1200 × 2400, red on top.
    const result = await page.evaluate(async (pipeline) => {
      const { images } = window.photoPage;
      const photo = await window.photoPage[pipeline](
        images.withOrientation(images.halvesJpeg(2400, 1200), 6),
      );
      // The turned 1200 × 2400 picture is reduced to 640 × 1280, so the colours meet at y = 640,
      // far from both points.
      return images.inspect(photo, [
        [320, 200],
        [320, 1080],
      ]);
    }, pipeline);
    expect(result).toMatchObject({ width: 640, height: 1280 });
    const [top, bottom] = result.pixels;
    expect(top?.[0]).toBeGreaterThan(180);
    expect(top?.[2]).toBeLessThan(60);
    expect(bottom?.[2]).toBeGreaterThan(180);
    expect(bottom?.[0]).toBeLessThan(60);
  });

  it("encodes again at the lower quality a photo too large at the first one", async () => {
    const page = await photoPage();
    // Colour noise of 1280 × 1280 needs about 1,056,000 characters at quality 0.65.
    const result = await page.evaluate(async (pipeline) => {
      const { images } = window.photoPage;
      // The longest side is already 1280, so no scaling smooths the noise and makes it easier to
      // compress.
      const photo = await window.photoPage[pipeline](images.noisePng(1280, 1280));
      return { length: photo.length, ...(await images.inspect(photo)) };
    }, pipeline);
    expect(result).toMatchObject({ jpeg: true, width: 1280, height: 1280 });
    expect(result.length).toBeLessThanOrEqual(1_000_000);
    // The lower bound catches a second encoding that throws away far more than the limit asks for.
    expect(result.length).toBeGreaterThan(500_000);
  });

  it("answers the app's own text, not the decoder's, for a text that is no image", async () => {
    const page = await photoPage();
    // The rejection is turned into a plain object in the page: `instanceof` needs the page's own
    // `Error`, and an error leaving `evaluate` would reach the test reworded by Playwright. A
    // compression that succeeds gives null and fails the comparison.
    const failure = await page.evaluate(
      (pipeline) =>
        window.photoPage[pipeline](btoa("Esto no es una imagen")).then(
          () => null,
          (error: unknown) => ({
            isError: error instanceof Error,
            name: (error as Error).name,
            message: (error as Error).message,
          }),
        ),
      pipeline,
    );
    expect(failure).toEqual({
      isError: true,
      name: "Error",
      message: "No se pudo abrir la imagen. Elige otra foto.",
    });
  });

  // The text is one character over the limit and decodes to zero bytes, which are no image.
  // Decoding it first would give the other message, so this one shows that the length is checked
  // earlier.
  it("refuses an image text over 12,000,000 characters before decoding it", async () => {
    const page = await photoPage();
    const message = await page.evaluate(
      (pipeline) =>
        window.photoPage[pipeline]("A".repeat(12_000_001)).then(
          () => "",
          (error: Error) => error.message,
        ),
      pipeline,
    );
    expect(message).toBe("La imagen es demasiado grande. Toma una foto con menor resolución.");
  });
});

describe("the photo worker", () => {
  it("loads as a module file of the build under the app's content policy, and serves every later photo", async () => {
    const page = await photoPage();
    const violations: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.evaluate(async () => {
      const { images } = window.photoPage;
      await window.photoPage.compressPhoto(images.photoJpeg(1600, 1200));
      // Another seed draws another picture, so the second call brings the worker new work.
      await window.photoPage.compressPhoto(images.photoJpeg(1600, 1200, 2));
    });
    const workers = page.workers();
    expect(workers).toHaveLength(1);
    // A script address under `/assets/` shows a real file of the build, not a blob or data URL.
    expect(workers[0]?.url()).toMatch(/\/assets\/photo-worker-[\w-]+\.js$/);
    expect(violations).toEqual([]);
  });
});
