/*
 * Walks back through the layers over the route screen: the run chooser, the stop detail and the
 * capture dialog. The first group presses the browser's back through page.goBack; the second opens
 * the app with a simulated native side and presses Android's button there. A press should close
 * the top layer and leave the one below standing, except that the capture dialog refuses and shows
 * a hint. Once no layer is left, back leaves the app: the browser lands on about:blank, and the
 * simulator reports an exit.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp } from "../harness";
import { heading, signInToRoute, waitIdle } from "./helpers";

const DETAIL = ".stop-detail";
/**
 * The selector requires the open attribute, so waiting for it to detach also succeeds if the
 * closed dialog stays in the document.
 */
const CHOOSER = "dialog[open]:has(h2:text-is('Tus repartos'))";
const CAPTURE = "dialog.capture-dialog[open]";

async function openStopDetail(page: Page): Promise<void> {
  const row = page.locator(".stop-row", { hasText: "Ferretería Hermanos Aguilar" });
  // The list stays open once opened.
  if (!(await row.isVisible())) await page.getByText("Ver orden de entrega").click();
  await row.click();
  await page.locator(DETAIL).waitFor();
}

describe("back in a plain browser", () => {
  it("closes the dialog, then returns from the stop detail to the list, and stays in the app", async () => {
    const { page, errors } = await openApp();
    await signInToRoute(page);
    const url = page.url();

    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    await page.locator(CHOOSER).waitFor();
    await page.goBack();
    await page.locator(CHOOSER).waitFor({ state: "detached" });
    // An unchanged address shows that going back used up a history entry made for the dialog, not
    // the entry of the route screen.
    expect(page.url()).toBe(url);

    await openStopDetail(page);
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Ruta lista");
    await expect(page.locator("#sign-out").isVisible()).resolves.toBe(true);

    expect(errors).toEqual([]);
    // After a layer closed by its own button, back is the route screen's: it leaves the app.
    await openStopDetail(page);
    await page.getByRole("button", { name: "Volver al recorrido" }).click();
    await page.locator(DETAIL).waitFor({ state: "detached" });
    await page.goBack();
    await page.waitForURL("about:blank");
  });

  it("keeps a capture dialog that refuses it open, with its hint, and closes its layers in turn", async () => {
    const { page } = await openApp();
    await signInToRoute(page);
    await page.getByRole("button", { name: "Iniciar recorrido" }).click();
    await page.locator("#my-route h1", { hasText: "Mi recorrido" }).waitFor();
    await waitIdle(page);
    await page.getByRole("button", { name: "Ver entrega" }).click();
    await page.getByRole("button", { name: "Registrar entrega o no entrega" }).click();
    await page.locator(CAPTURE).waitFor();

    await page.goBack();
    await expect
      .poll(() => page.locator(`${CAPTURE} .capture-message`).textContent())
      .toBe("Usa “Guardar y salir” para conservar tu captura.");
    // The refusal must hold for a repeated press too: had the first one used up the dialog's hold
    // on back, this one would close it.
    await page.goBack();
    await expect(page.locator(CAPTURE).count()).resolves.toBe(1);

    await page.locator(`${CAPTURE} button:text-is('Guardar y salir')`).click();
    await page.locator(CAPTURE).waitFor({ state: "detached" });
    await page.locator(DETAIL).waitFor();
    await page.goBack();
    await page.locator(DETAIL).waitFor({ state: "detached" });
    await expect(heading(page)).resolves.toBe("Mi recorrido");
  });
});

describe("Android's back button", () => {
  it("closes the dialog and the stop detail, and leaves the app only from the route screen", async () => {
    const { page, sim } = await openApp({ native: {} });
    await signInToRoute(page);

    await page.getByRole("button", { name: "Cambiar reparto" }).click();
    await page.locator(CHOOSER).waitFor();
    await expect(sim.app.pressBack()).resolves.toBe(1);
    await page.locator(CHOOSER).waitFor({ state: "detached" });

    await openStopDetail(page);
    await sim.app.pressBack();
    await page.locator(DETAIL).waitFor({ state: "detached" });
    // Checked between the two presses, so that the exit found below can only come from the second.
    await expect(sim.app.exited()).resolves.toBe(false);

    await sim.app.pressBack();
    await expect.poll(() => sim.app.exited()).toBe(true);
  });
});
