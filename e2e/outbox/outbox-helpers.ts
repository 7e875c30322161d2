// Steps the outbox browser tests share: a quick non-delivery of the next stop, the banner of waiting
// captures, and the capture entries stored on the phone.

import type { Page } from "playwright-core";
import { expect } from "vitest";
import { addPhoto, DIALOG, photoShown, rowsStarting, type StoredRow } from "../capture/capture-helpers";
import { expectAccessible } from "../harness";

/** The banner of the captures still on the phone. */
export const BANNER = "#my-route .route-banner";
/** The collapsed list of the latest received captures. */
export const RECEIPTS = "#my-route .latest-receipts";
/** The banner's status while no pass runs. */
export const KEPT = "Guardadas en este teléfono. No desinstales ni borres datos.";

const SEND_NOW = `${BANNER} button:text-is('Enviar ahora')`;

/** Makes sure the open dialog holds a non-delivery "Destinatario ausente" with its photo. */
export async function fillNonDelivery(page: Page): Promise<void> {
  const kind = page.locator(`${DIALOG} button:text-is('No entregado')`);
  if ((await kind.getAttribute("aria-pressed")) !== "true") await kind.click();
  const chosen = page.locator(`${DIALOG} .reason-chosen-label`);
  if ((await chosen.count()) === 0 || (await chosen.textContent()) !== "Destinatario ausente")
    await page.click(`${DIALOG} .reason-option:has-text('Destinatario ausente')`);
  if (await page.isVisible(`${DIALOG} button[aria-label^='Añadir foto: Foto del intento,']`))
    await addPhoto(page, "Foto del intento");
  await photoShown(page, "Foto del intento");
}

/** Confirms the non-delivery of the open dialog and waits until the dialog is gone. */
export async function confirmNonDelivery(page: Page): Promise<void> {
  await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
  await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
}

/** The stored capture entries ("op:" records) of the phone. */
export function captureRows(page: Page): Promise<StoredRow[]> {
  return rowsStarting(page, "op:");
}

/** The banner's status while a pass runs. */
const SENDING = "Enviando… Conserva la app abierta.";

/**
 * The banner of waiting captures as one reading of the page, or null when none waits: the banner may
 * go at any moment, so it is never looked up twice (a second look-up would wait for it to come back).
 */
export async function waitingBanner(page: Page): Promise<{ text: string; sending: boolean } | null> {
  return page.evaluate(
    ({ selector, sending }) => {
      const banner = document.querySelector(selector);
      if (!banner) return null;
      const status = banner.querySelector(".route-banner-status")?.textContent;
      return { text: banner.textContent ?? "", sending: status === sending };
    },
    { selector: BANNER, sending: SENDING },
  );
}

/** The banner's text, or null when no capture waits. */
export async function bannerText(page: Page): Promise<string | null> {
  return (await waitingBanner(page))?.text ?? null;
}

/**
 * Waits until one drawing of the banner shows `message` and no pass running: the outcome of a pass
 * is on screen only once its message is written, and the pass is over only once the status says so.
 */
export async function bannerSettledWith(page: Page, message: string): Promise<void> {
  await expect
    .poll(async () => {
      const text = await bannerText(page);
      return text?.includes(message) === true && text.includes(KEPT);
    })
    .toBe(true);
  await expectAccessible(page, "the route screen with captures waiting");
}

/** True when the banner offers "Enviar ahora" right now; waits for nothing, since it may go any moment. */
export async function sendNowOffered(page: Page): Promise<boolean> {
  const send = page.locator(SEND_NOW);
  if ((await send.count()) === 0) return false;
  return send.isEnabled({ timeout: 500 }).catch(() => false);
}

/**
 * Presses "Enviar ahora" if it is offered; a banner that empties or starts sending in between makes it
 * a no-op instead of a wait. Answers whether it was pressed.
 */
export async function pressSendNow(page: Page): Promise<boolean> {
  if (!(await sendNowOffered(page))) return false;
  return page
    .locator(SEND_NOW)
    .click({ timeout: 1_000 })
    .then(
      () => true,
      () => false,
    );
}
