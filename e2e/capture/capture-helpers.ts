// Steps of the visit capture in the browser: the active route 312 of Lucía, the capture dialog of its first
// stop, photos through the web's file picker, a signature drawn with the mouse, and the stored records.

import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import {
  type AppSession,
  expectAccessible,
  type OpenAppOptions,
  openApp,
  type PhonePosition,
  routeServer,
} from "../harness";
import { LUCIA, submitSignIn, waitSignedIn } from "../sign-in/helpers";

export const PHOTO = fileURLToPath(new URL("../fixtures/photo.jpg", import.meta.url));

/** The door of the first stop of route 312 (Calle Tamaulipas 412, León). */
export const FIRST_STOP_DOOR: PhonePosition = { latitude: 21.13385, longitude: -101.66893, accuracy: 8 };
/** The CEDIS León Norte, about a kilometre from the first stop. */
export const CEDIS: PhonePosition = { latitude: 21.1415, longitude: -101.662, accuracy: 8 };

export const DIALOG = "dialog.capture-dialog[open]";
/** The capture dialog once its opening has drawn every part (it is busy while it draws them). */
export const DRAWN_DIALOG = `${DIALOG}[aria-busy='false']`;

/** One row of the app's database, as stored. */
export interface StoredRow {
  scope: string;
  key: string;
  metadata: Record<string, unknown>;
  payload: unknown;
}

/** Signs Lucía in and waits for her route screen to settle. */
export async function signIn(page: Page): Promise<void> {
  await page.waitForSelector("#login-form:not([hidden])");
  await submitSignIn(page, LUCIA);
  await waitSignedIn(page);
  await page.waitForSelector("#my-route[aria-busy='false'] h1");
  await expectAccessible(page, "the route screen");
}

/** Opens the app (the build `variant`) on the active route 312 with the phone at `position`. */
export async function openActiveRoute(
  position: PhonePosition = FIRST_STOP_DOOR,
  variant: OpenAppOptions["variant"] = "main",
): Promise<AppSession> {
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  const session = await openApp({ position, variant });
  await signIn(session.page);
  await expect(session.page.textContent("#my-route h1")).resolves.toBe("Mi recorrido");
  return session;
}

/** From the route screen, opens the capture dialog of the next delivery. */
export async function openNextStopCapture(page: Page): Promise<void> {
  await page.click("#my-route .next-delivery button:text-is('Ver entrega')");
  const record = page.locator("#my-route button:text-is('Registrar entrega o no entrega')");
  await record.waitFor();
  await expectAccessible(page, "the stop detail");
  await record.click();
  await page.waitForSelector(DRAWN_DIALOG);
  await expectAccessible(page, "the capture dialog");
}

/** A file the picker hands over: a path, or a name, type and content. */
export type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** Adds the fixture photo to the slot labelled `label` through the source chooser and the file picker. */
export async function addPhoto(page: Page, label: string, file: PickedFile = PHOTO): Promise<void> {
  await page.click(`${DIALOG} button[aria-label^='Añadir foto: ${label},']`);
  // Headless Chromium cancels a picker nobody waits for; waiting for it lets the test choose the file.
  const chooser = page.waitForEvent("filechooser");
  const pick = page.locator("dialog.photo-source[open] button:has-text('Elegir de mis fotos')");
  await pick.waitFor();
  await expectAccessible(page, "the photo source chooser");
  await pick.click();
  await (await chooser).setFiles(file);
}

/** Waits until the slot labelled `label` shows a photo. */
export async function photoShown(page: Page, label: string): Promise<void> {
  await page.waitForSelector(`${DIALOG} button[aria-label^='Cambiar foto: ${label},']:not([disabled])`);
  await expectAccessible(page, "the capture dialog with a photo");
}

/** Draws a signature on the surface with the mouse. */
export async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator(`${DIALOG} canvas`);
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error("The signature surface is not on screen");
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(
      box.x + box.width * (0.1 + step * 0.06),
      box.y + box.height * (0.6 - Math.sin(step) * 0.3),
    );
  }
  await page.mouse.up();
  await expectAccessible(page, "the capture dialog signed");
}

/** The message line of the open dialog. */
export function messageLine(page: Page) {
  return page.locator(`${DIALOG} .capture-message`);
}

/** Every row of the app's database (the web path's record store). */
export function storedRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRow[]>((resolve, reject) => {
        const opening = indexedDB.open("vantio-deliveries", 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction("records", "readonly").objectStore("records").getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            opening.result.close();
            resolve(
              (read.result as { scope: string; key: string; metadata: string; payload: string }[]).map(
                (row) => ({
                  scope: row.scope,
                  key: row.key,
                  metadata: JSON.parse(row.metadata),
                  payload: JSON.parse(row.payload),
                }),
              ),
            );
          };
        };
      }),
  );
}

/** The stored rows whose key starts with `prefix`. */
export async function rowsStarting(page: Page, prefix: string): Promise<StoredRow[]> {
  return (await storedRows(page)).filter((row) => row.key.startsWith(prefix));
}

/** Waits until the stored visit draft satisfies `check`. */
export async function waitForDraft(
  page: Page,
  check: (payload: Record<string, unknown>) => boolean,
): Promise<void> {
  await expect
    .poll(async () => {
      const [draft] = await rowsStarting(page, "draft:312:");
      return draft && draft.payload !== null && check(draft.payload as Record<string, unknown>);
    })
    .toBe(true);
}

/** Takes a photo for the slot labelled `label` with the phone's camera (the simulator's answers it). */
export async function takePhoto(page: Page, label: string): Promise<void> {
  await page.click(`${DIALOG} button[aria-label^='Añadir foto: ${label},']`);
  await page.click("dialog.photo-source[open] button:has-text('Tomar foto')");
}
