// The receiver's signature on a real drawing surface: a stored signature cleared before its image has
// loaded never comes back, and the next stroke is stored alone; the dialog's signature is ink on a
// transparent surface, the partial wizard's ink on white.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { routeServer } from "../harness";
import {
  DIALOG,
  DRAWN_DIALOG,
  drawSignature,
  openActiveRoute,
  openNextStopCapture,
  rowsStarting,
  waitForDraft,
} from "./capture-helpers";

/** Holds back every PNG image the page asks to load (the stored signature) until `releaseImages`. */
function holdImages(page: Page): Promise<void> {
  return page.evaluate(() => {
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
    const held: { image: HTMLImageElement; url: string }[] = [];
    const hold = window as unknown as { heldImages: typeof held; releaseImages(): Promise<void> };
    hold.heldImages = held;
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      configurable: true,
      get() {
        return source.get?.call(this);
      },
      set(url: string) {
        if (String(url).startsWith("data:image/png")) held.push({ image: this, url });
        else source.set?.call(this, url);
      },
    });
    // Lets the held images load, and settles once each has answered.
    hold.releaseImages = async () => {
      Object.defineProperty(HTMLImageElement.prototype, "src", source);
      await Promise.all(
        held.splice(0).map(
          ({ image, url }) =>
            new Promise<void>((resolve) => {
              image.addEventListener("load", () => resolve(), { once: true });
              image.addEventListener("error", () => resolve(), { once: true });
              image.src = url;
            }),
        ),
      );
    };
  });
}

/**
 * How many pixels hold ink left of x = `split` and from it on: on the open dialog's signature surface, or,
 * given a stored signature, in that PNG decoded as the server would.
 */
function inkOf(page: Page, split: number, firma?: string): Promise<{ left: number; right: number }> {
  return page.evaluate(
    async ([at, png, selector]) => {
      let surface = document.querySelector(selector) as HTMLCanvasElement;
      if (png !== undefined) {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        surface = document.createElement("canvas");
        surface.width = image.naturalWidth;
        surface.height = image.naturalHeight;
        surface.getContext("2d")?.drawImage(image, 0, 0);
      }
      const context = surface.getContext("2d") as CanvasRenderingContext2D;
      const { data, width } = context.getImageData(0, 0, surface.width, surface.height);
      const ink = { left: 0, right: 0 };
      for (let i = 3; i < data.length; i += 4) {
        if ((data[i] ?? 0) === 0) continue;
        if (((i - 3) / 4) % width < at) ink.left += 1;
        else ink.right += 1;
      }
      return ink;
    },
    [split, firma, `${DIALOG} canvas`] as const,
  );
}

/** The colour (red, green, blue, alpha) of the top left pixel of a stored signature, decoded as the server would. */
function cornerOf(page: Page, firma: string): Promise<number[]> {
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const surface = document.createElement("canvas");
    surface.width = image.naturalWidth;
    surface.height = image.naturalHeight;
    const context = surface.getContext("2d") as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data];
  }, firma);
}

/** The stored signature under `key` once it is a text other than `before`. */
async function storedFirma(page: Page, key: string, before?: string): Promise<string> {
  let firma = "";
  await expect
    .poll(async () => {
      const [row] = (await rowsStarting(page, key)).filter((candidate) => candidate.key === key);
      const value = (row?.payload as { firma?: unknown } | null)?.firma;
      firma = typeof value === "string" && value !== before ? value : "";
      return firma !== "";
    })
    .toBe(true);
  return firma;
}

describe("the signature", () => {
  it("is ink on a transparent surface in the dialog and ink on white in the partial wizard, carried over too", async () => {
    // Stop 5 of route 312 holds four guides (50008 to 50011); the stops before it are visited.
    await routeServer.finishPackages([50001, 50002, 50003, 50004, 50005, 50006, 50007]);
    const { page, errors } = await openActiveRoute();
    await openNextStopCapture(page);
    await drawSignature(page);
    const dialogFirma = await storedFirma(page, "draft:312:50008");
    await expect(cornerOf(page, dialogFirma)).resolves.toEqual([0, 0, 0, 0]);

    await page.click(`${DIALOG} button:text-is('Entrega parcial')`);
    const wizard = "dialog.partial-wizard[open]";
    // The signature carried over from the dialog is on white in the wizard's draft.
    const carried = await storedFirma(page, "draft:312:50008:partial");
    await expect(cornerOf(page, carried)).resolves.toEqual([255, 255, 255, 255]);
    await page.uncheck(`${wizard} input[aria-label='Entregar PBJ50011']`);
    await page.click(`${wizard} .partial-primary`);
    await expect
      .poll(() => page.textContent(`${wizard} .partial-progress`))
      .toBe("2 · Evidencia de recibido");
    await drawSignature(page);
    const wizardFirma = await storedFirma(page, "draft:312:50008:partial", carried);
    await expect(cornerOf(page, wizardFirma)).resolves.toEqual([255, 255, 255, 255]);
    expect(errors).toEqual([]);
  });

  it("clears a stored signature that has not loaded yet, for good", async () => {
    const { page, errors } = await openActiveRoute();
    await openNextStopCapture(page);
    // A signature across the surface, from 10 % to 82 % of its width.
    await drawSignature(page);
    await waitForDraft(page, (draft) => typeof draft.firma === "string");
    await page.click(`${DIALOG} button:text-is('Guardar y salir')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });

    await holdImages(page);
    await page.click("#my-route button:text-is('Registrar entrega o no entrega')");
    await page.waitForSelector(DRAWN_DIALOG);
    await expect(
      page.evaluate(() => (window as unknown as { heldImages: unknown[] }).heldImages.length),
    ).resolves.toBe(1);
    await page.click(`${DIALOG} button:text-is('Limpiar firma')`);
    await waitForDraft(page, (draft) => draft.firma === null);
    await page.evaluate(() => (window as unknown as { releaseImages(): Promise<void> }).releaseImages());
    await expect(inkOf(page, 0)).resolves.toEqual({ left: 0, right: 0 });

    // A new, short stroke in the left fifth of the surface is all the stored signature holds.
    const box = await page.locator(`${DIALOG} canvas`).boundingBox();
    if (!box) throw new Error("No signature surface");
    await page.mouse.move(box.x + box.width * 0.05, box.y + box.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.5);
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.4);
    await page.mouse.up();
    let firma = "";
    await waitForDraft(page, (draft) => {
      firma = typeof draft.firma === "string" ? draft.firma : "";
      return firma !== "";
    });
    const stored = await inkOf(page, 200, firma);
    expect(stored.left).toBeGreaterThan(0);
    expect(stored.right).toBe(0);
    await expect(inkOf(page, 200)).resolves.toEqual(stored);
    expect(errors).toEqual([]);
  });
});
