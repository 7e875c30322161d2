// The steps of the partial delivery that its browser tests share: stop 5 of route 312 and the wizard.

import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible, type PhonePosition, routeServer } from "../harness";
import { DIALOG, drawSignature, photoShown } from "./capture-helpers";

// Stop 5 of route 312, Calzado Fino del Bajío: guides 50008 to 50011; the stops before it are visited.
export const VISITED = [50001, 50002, 50003, 50004, 50005, 50006, 50007];
/**
 * In ascending order, as the tests compare it with a sorted list. The first id also stands for the
 * whole stop, in the draft's key and in `parada_id`.
 */
export const GUIDES = [50008, 50009, 50010, 50011];
export const AT_THE_DOOR: PhonePosition = { latitude: 21.12787, longitude: -101.6736, accuracy: 8 };
export const WIZARD = "dialog.partial-wizard[open]";
/**
 * Made of the route, the first guide of the stop and a suffix that keeps it apart from the draft
 * of the ordinary capture, `draft:312:50008`.
 */
export const PARTIAL_KEY = "draft:312:50008:partial";

export const progress = (page: Page) => page.textContent(`${WIZARD} .partial-progress`);
/**
 * A locator is looked up again at each use, so it stays valid while the wizard redraws its steps.
 */
export const primary = (page: Page) => page.locator(`${WIZARD} .partial-primary`);

/**
 * Prepares the server so that stop 5 is the next delivery; the tests call it before they open the
 * app.
 */
export async function activeStop(): Promise<void> {
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  await routeServer.finishPackages(VISITED);
}

/** From the route screen, the capture dialog of the next stop, handed over to the wizard. */
export async function openWizard(page: Page): Promise<void> {
  await page.click("#my-route .next-delivery button:text-is('Ver entrega')");
  await page.click("#my-route button:text-is('Registrar entrega o no entrega')");
  await page.click(`${DIALOG} button:text-is('Entrega parcial')`);
  await page.waitForSelector(WIZARD);
  await expectAccessible(page, "the partial wizard");
}

/**
 * The click waits until the button is enabled, so a step with missing evidence fails here. The new
 * heading is polled, and each step reached also gets an accessibility check.
 */
export async function next(page: Page, expected: string): Promise<void> {
  await primary(page).click();
  await expect.poll(() => progress(page)).toBe(expected);
  await expectAccessible(page, `the partial wizard at ${expected}`);
}

/**
 * Every guide starts as handed over; unchecking two leaves 50008 and 50010. It ends on step 2,
 * where `deliveryEvidence` takes over.
 */
export async function chooseDelivered(page: Page): Promise<void> {
  await expect(progress(page)).resolves.toBe("1 · Selecciona las entregadas");
  await page.uncheck(`${WIZARD} input[aria-label='Entregar PBJ50009']`);
  await page.uncheck(`${WIZARD} input[aria-label='Entregar PBJ50011']`);
  await expect(page.textContent(`${WIZARD} .capture-count`)).resolves.toBe("2 entregadas · 2 no entregadas");
  await next(page, "2 · Evidencia de recibido");
}

export async function deliveryEvidence(page: Page, photo: (label: string) => Promise<void>): Promise<void> {
  await page.fill(`${WIZARD} input[name=recipient]`, "Martín Aguilar, recepción");
  for (const label of ["Acuse", "Fachada", "Identificación"]) {
    await photo(label);
    await photoShown(page, label);
  }
  await drawSignature(page);
  // Returns only when the wizard accepts the evidence, so the caller can go on at once.
  await expect.poll(() => primary(page).isEnabled()).toBe(true);
}
