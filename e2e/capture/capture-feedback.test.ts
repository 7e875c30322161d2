// What the capture dialog says and where, on a 360 × 640 phone: the footer after a refusal, messages that
// go once their cause is gone, removing a photo and putting it back, the reasons by their label.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { smallBodyTexts } from "../harness";
import {
  addPhoto,
  CEDIS,
  DIALOG,
  drawSignature,
  messageLine,
  openActiveRoute,
  openNextStopCapture,
  photoShown,
  waitForDraft,
} from "./capture-helpers";

/**
 * Applied after openActiveRoute has signed in and before the dialog opens, so the dialog is drawn
 * at this size from the start.
 */
const SMALL_PHONE = { width: 360, height: 640 };

/** The heights of the dialog's footer and of the form above it. */
function footerAndForm(page: Page) {
  // The function runs inside the browser and can't see this module's constants, so DIALOG is
  // passed in as an argument. A selector that finds nothing counts as height 0, which fails the
  // form's lower bound.
  return page.evaluate((dialog) => {
    const height = (selector: string) =>
      document.querySelector(`${dialog} ${selector}`)?.getBoundingClientRect().height ?? 0;
    return { footer: height(".capture-footer"), form: height(".capture-body") };
  }, DIALOG);
}

/**
 * Needs the capture dialog open with its three photo slots empty, because addPhoto looks for each
 * slot's "Añadir foto" button.
 */
async function completeDelivery(page: Page): Promise<void> {
  await page.fill(`${DIALOG} input[name=recipient]`, "Luis Vázquez");
  for (const label of ["Acuse", "Fachada", "Identificación"]) {
    await addPhoto(page, label);
    // Waits for the slot's enabled "Cambiar foto" button, so one photo is in place before the next
    // picker opens.
    await photoShown(page, label);
  }
  await drawSignature(page);
}

describe("the capture dialog's footer and messages at 360 × 640", () => {
  it("after a refusal for distance says only why, leaves the form its room, and a change brings the progress back", async () => {
    // CEDIS is about a kilometre from the stop, which is what gets the confirmation refused for
    // distance.
    const { page } = await openActiveRoute(CEDIS);
    await page.setViewportSize(SMALL_PHONE);
    await openNextStopCapture(page);
    await completeDelivery(page);
    const progress = page.locator(`${DIALOG} .capture-progress`);
    await expect(progress.textContent()).resolves.toBe("Todo listo para confirmar la entrega.");

    await page.click(`${DIALOG} .capture-confirm`);
    // The checks below read the page once without retrying, so this wait has to come first.
    await messageLine(page).filter({ hasText: "demasiado lejos" }).waitFor();
    await expect(progress.isVisible()).resolves.toBe(false);
    const { footer, form } = await footerAndForm(page);
    // On the 640 px screen the footer may take at most 256 px, and the form must keep at least 288
    // px.
    expect(footer).toBeLessThanOrEqual(SMALL_PHONE.height * 0.4);
    expect(form).toBeGreaterThanOrEqual(SMALL_PHONE.height * 0.45);

    // Closer to the door the operator corrects the name: the refusal no longer holds and the line goes.
    await page.locator(`${DIALOG} input[name=recipient]`).pressSequentially("a");
    // The phone has not moved since the refusal; the typed letter is the only change, so it alone
    // clears the line. The element stays in the page with empty text.
    await expect(messageLine(page).textContent()).resolves.toBe("");
    await expect(progress.isVisible()).resolves.toBe(true);
    await expect(progress.textContent()).resolves.toBe("Todo listo para confirmar la entrega.");
  });

  it("drops “Fotografía guardada…” once the receiver signs", async () => {
    const { page } = await openActiveRoute();
    await openNextStopCapture(page);
    await addPhoto(page, "Acuse");
    await photoShown(page, "Acuse");
    // Seeing the message first gives the empty line after the signature its meaning.
    await expect(messageLine(page).textContent()).resolves.toBe("Fotografía guardada en el teléfono.");
    await drawSignature(page);
    await expect(messageLine(page).textContent()).resolves.toBe("");
  });

  it("removes a photo with a full-size control apart from it, and puts it back until the dialog closes", async () => {
    const { page } = await openActiveRoute();
    await page.setViewportSize(SMALL_PHONE);
    await openNextStopCapture(page);
    await addPhoto(page, "Fachada");
    await photoShown(page, "Fachada");
    // nth counts from zero, so this is the second tile; the "Quitar foto: Fachada" button clicked
    // inside it below confirms the slot.
    const tile = page.locator(`${DIALOG} .photo-tile`).nth(1);
    const gap = await tile.evaluate((node) => {
      const photo = node.querySelector(".photo-tile-main")?.getBoundingClientRect();
      const remove = node.querySelector(".photo-tile-remove")?.getBoundingClientRect();
      // Overlap would make `apart` negative: a photo ending at 300 with a control starting at 308
      // gives 8, just enough. If either part is missing, the null makes both expectations fail.
      return photo && remove ? { height: remove.height, apart: remove.top - photo.bottom } : null;
    });
    expect(gap?.height).toBeGreaterThanOrEqual(48);
    expect(gap?.apart).toBeGreaterThanOrEqual(8);

    await tile.getByRole("button", { name: "Quitar foto: Fachada" }).click();
    // Waits for the removal to reach the stored draft, not just the screen, before undoing it.
    await waitForDraft(page, (draft) => !(draft.fotos as Record<string, string>).fachada);
    const undo = tile.getByRole("button", { name: /^Deshacer/ });
    // The pressed control gives way to the undo button, so focus must land there for a keyboard
    // user to continue.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe("Deshacer");
    await undo.click();
    await photoShown(page, "Fachada");
    // The undo must also restore the photo in the stored draft, as text again.
    await waitForDraft(page, (draft) => typeof (draft.fotos as Record<string, string>).fachada === "string");
    await expect(undo.count()).resolves.toBe(0);
  });

  it("lists the reasons by their label in body-size type", async () => {
    const { page } = await openActiveRoute();
    await page.setViewportSize(SMALL_PHONE);
    await openNextStopCapture(page);
    await page.click(`${DIALOG} button:text-is('No entregado')`);
    const options = page.locator(`${DIALOG} .reason-option`);
    // allTextContents doesn't wait, so reading before the first option appears could return an
    // empty list.
    await options.first().waitFor();
    const texts = await options.allTextContents();
    expect(texts).toContain("Destinatario ausente");
    // An empty list would pass this filter too; the label expected above rules that out.
    expect(texts.filter((text) => /_/.test(text))).toEqual([]);
    expect(await smallBodyTexts(page)).toEqual([]);
  });
});
