// The partial delivery in the browser against the reference server: a stop of 4 guides of route 312, two
// handed over and two not, each with its reason and photo; a reload in the middle; the part of the app
// opened without network; a refusal of the server and its review; a camera photo that comes back after the
// system ended the app.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cameraFixture, openApp, routeServer, waitForWarmUp } from "../harness";
import { BANNER, bannerText, captureRows } from "../outbox/outbox-helpers";
import { addPhoto, PHOTO, photoShown, rowsStarting, signIn, takePhoto } from "./capture-helpers";
import {
  AT_THE_DOOR,
  activeStop,
  chooseDelivered,
  deliveryEvidence,
  GUIDES,
  next,
  openWizard,
  PARTIAL_KEY,
  primary,
  progress,
  WIZARD,
} from "./partial-helpers";

/**
 * Fills the evidence step of one guide that was not handed over. The selectors name no guide, so
 * the wizard must already stand on the right one. It returns only once the photo is shown in its
 * tile.
 */
async function guideEvidence(page: Page, reason: string): Promise<void> {
  await page.selectOption(`${WIZARD} select[aria-label='Motivo de esta guía']`, reason);
  await addPhoto(page, "Foto de la guía");
  await photoShown(page, "Foto de la guía");
}

describe("the partial delivery", () => {
  // The reload falls on purpose between the reason and the photo of the second guide, so the
  // wizard has to come back with one guide complete and the other half done.
  it("records 2 guides handed over and 2 not, resumes after a reload, and the server settles the stop", async () => {
    await activeStop();
    const session = await openApp({ position: AT_THE_DOOR });
    const { page, context, errors } = session;
    await signIn(page);
    await openWizard(page);
    await chooseDelivered(page);
    // The way to add a photo is passed in: a file from the chooser here, the simulated camera in
    // the native test below.
    await deliveryEvidence(page, (label) => addPhoto(page, label));
    await next(page, "3 · No entregada 1 de 2");
    await expect(page.textContent(`${WIZARD} h3`)).resolves.toBe("Guía PBJ50009");
    await guideEvidence(page, "ausente");
    await next(page, "3 · No entregada 2 de 2");
    await expect(page.textContent(`${WIZARD} h3`)).resolves.toBe("Guía PBJ50011");
    await page.selectOption(`${WIZARD} select[aria-label='Motivo de esta guía']`, "rechazado");
    // Polled because the draft is stored some time after the choice; with no row yet the payload
    // is undefined and the poll tries again. Both counters start at zero: `_step: 2` is the step
    // shown as 3, and `_index: 1` is the guide shown as "2 de 2".
    await expect
      .poll(async () => (await rowsStarting(page, PARTIAL_KEY))[0]?.payload)
      .toMatchObject({
        _step: 2,
        _index: 1,
        no_entregadas: [{ id: 50009 }, { id: 50011, excepcion_clave: "rechazado" }],
      });

    // The app is reloaded at step 2; the part of the app with the wizard opens without network.
    await page.reload();
    await signIn(page);
    // This wait must come before the network is cut: what the wizard needs to open has to be on
    // the device by then.
    await waitForWarmUp(page);
    await context.setOffline(true);
    await openWizard(page);
    // The wizard resumes at the stored step and guide, not at step 1, and the reason chosen before
    // the reload is selected again.
    await expect(progress(page)).resolves.toBe("3 · No entregada 2 de 2");
    await expect(page.textContent(`${WIZARD} h3`)).resolves.toBe("Guía PBJ50011");
    await expect(page.inputValue(`${WIZARD} select`)).resolves.toBe("rechazado");
    await addPhoto(page, "Foto de la guía");
    await photoShown(page, "Foto de la guía");
    await next(page, "4 · Revisa y confirma");
    // The text content joins neighbouring elements without a space, hence "PBJ50009No entregada".
    await expect(page.textContent(`${WIZARD} .partial-content`)).resolves.toContain(
      "PBJ50009No entregada · Destinatario ausente",
    );
    // The network returns before the confirmation, so the capture can reach the server within this
    // test.
    await context.setOffline(false);
    await primary(page).click();
    // The selector leaves out `[open]`: the dialog must be gone from the page, and WIZARD would
    // also stop matching one that was merely closed.
    await page.waitForSelector("dialog.partial-wizard", { state: "detached" });

    await expect.poll(async () => (await routeServer.captures()).length).toBe(1);
    const [capture] = await routeServer.captures();
    expect(capture?.partial).toBe(true);
    const record = capture?.record as Record<string, unknown>;
    // The stop is named by its first guide, 50008. Of the photos of each guide only their presence
    // as text is checked.
    expect(record).toMatchObject({
      estado: "parcial",
      parada_id: 50008,
      entregadas: [50008, 50010],
      no_entregadas: [
        { id: 50009, excepcion_clave: "ausente", fotos: { acuse: expect.any(String) } },
        { id: 50011, excepcion_clave: "rechazado", fotos: { acuse: expect.any(String) } },
      ],
      receptor_nombre: "Martín Aguilar, recepción",
      latitud: AT_THE_DOOR.latitude,
    });
    // Both lists together must give the four guides once each: 50008 and 50010 with 50009 and
    // 50011. A guide that is lost, or sits in both lists, breaks the comparison with GUIDES.
    const split = [
      ...(record.entregadas as number[]),
      ...(record.no_entregadas as { id: number }[]).map((item) => item.id),
    ];
    expect(split.sort()).toEqual(GUIDES);
    expect(Object.keys(record.fotos as object)).toEqual(["acuse", "fachada", "identificacion"]);
    // Keys with a leading underscore, such as `_step` and `_index`, hold the wizard's place in the
    // draft and must not travel to the server.
    expect(Object.keys(record).filter((key) => key.startsWith("_"))).toEqual([]);
    // The stop leaves the pending list: the next delivery is the stop after it.
    await expect
      .poll(() => page.textContent("#my-route .next-delivery"))
      .toContain("Martha Elena Castillo Ruiz");
    await expect(rowsStarting(page, PARTIAL_KEY)).resolves.toEqual([]);
    expect(errors).toEqual([]);
  });

  it("is blocked by a refusal of the server, and its review reopens the wizard under a new id", async () => {
    await activeStop();
    const refusal = "La foto de la guía PBJ50011 no se puede leer. Toma otra y vuelve a enviar.";
    // Only the first send meets the 422; `times: 1` lets the corrected capture through later in
    // the same test.
    await routeServer.setFaults([
      {
        method: "POST",
        path: "/entregas/parcial",
        times: 1,
        action: { type: "status", status: 422, body: { code: "validation", message: refusal } },
      },
    ]);
    const { page, errors } = await openApp({ position: AT_THE_DOOR });
    await signIn(page);
    await openWizard(page);
    await chooseDelivered(page);
    await deliveryEvidence(page, (label) => addPhoto(page, label));
    await next(page, "3 · No entregada 1 de 2");
    await guideEvidence(page, "ausente");
    await next(page, "3 · No entregada 2 de 2");
    await guideEvidence(page, "rechazado");
    await next(page, "4 · Revisa y confirma");
    await primary(page).click();
    await page.waitForSelector("dialog.partial-wizard", { state: "detached" });
    await expect.poll(() => bannerText(page)).toContain(refusal);
    const [blocked] = await captureRows(page);
    // Kept to prove further down that the corrected capture goes out under another id and that
    // this row points to it.
    const oldId = String(blocked?.metadata.id);
    expect(blocked?.metadata).toMatchObject({ state: "blocked", resultado: "parcial" });

    // The review is in plain sight at the banner's top.
    await page.click(`${BANNER} button:text-is('Revisar captura')`);
    await page.waitForSelector(WIZARD);
    // The review opens on why the server refused the capture, above everything else.
    const first = page.locator(`${WIZARD} .capture-body > :first-child`);
    await expect(first.getAttribute("class")).resolves.toBe("capture-refusal");
    await expect(first.locator("strong").textContent()).resolves.toBe("El sistema rechazó esta captura");
    await expect(first.locator("p").textContent()).resolves.toBe(refusal);
    // Unlike a resumed draft, a review starts at step 1, with the earlier choice of guides still
    // in place.
    await expect(progress(page)).resolves.toBe("1 · Selecciona las entregadas");
    await expect(page.isChecked(`${WIZARD} input[aria-label='Entregar PBJ50011']`)).resolves.toBe(false);
    // These steps advance with no new input because the evidence of the refused capture is kept. A
    // click waits for an enabled button, so lost evidence would end in a timeout here.
    await next(page, "2 · Evidencia de recibido");
    await next(page, "3 · No entregada 1 de 2");
    await next(page, "3 · No entregada 2 de 2");
    await page.click(`${WIZARD} button[aria-label^='Cambiar foto: Foto de la guía,']`);
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block the test, and starting it later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.click("dialog.photo-source[open] button:has-text('Elegir de mis fotos')");
    await (await chooser).setFiles(PHOTO);
    await photoShown(page, "Foto de la guía");
    await next(page, "4 · Revisa y confirma");
    await primary(page).click();
    await page.waitForSelector("dialog.partial-wizard", { state: "detached" });

    // The refused attempt left no capture on the server, so the corrected one is the only one.
    await expect.poll(async () => (await routeServer.captures()).length).toBe(1);
    const [capture] = await routeServer.captures();
    expect(capture?.operacion_uuid).not.toBe(oldId);
    await expect.poll(() => bannerText(page)).toBeNull();
    const rows = await captureRows(page);
    // The old row stays, but its payload is reduced to the id of its successor; the exact
    // comparison shows that no photos or other data remain in it.
    expect(rows.find((row) => row.metadata.id === oldId)?.payload).toEqual({
      supersededBy: capture?.operacion_uuid,
    });
    expect(errors).toEqual([]);
  });
});

describe("the partial delivery in the native app", () => {
  it("puts a camera photo returned after the system ended the app on its guide", async () => {
    await activeStop();
    const { page, sim } = await openApp({ native: {}, position: AT_THE_DOOR });
    await signIn(page);
    await openWizard(page);
    await chooseDelivered(page);
    await deliveryEvidence(page, (label) => takePhoto(page, label));
    await next(page, "3 · No entregada 1 de 2");
    await page.selectOption(`${WIZARD} select[aria-label='Motivo de esta guía']`, "ausente");
    // The camera stays open for guide PBJ50009 while the system ends the app.
    await sim.respond("Camera", "getPhoto", { hold: true }, { times: 1 });
    // `guideEvidence` cannot serve here: it waits for the photo to be shown, which cannot happen
    // while the camera's answer is held.
    await takePhoto(page, "Foto de la guía");
    // The camera call must be pending before the app is ended, or there would be no interrupted
    // photo to restore.
    await expect.poll(async () => (await sim.held()).length).toBe(1);
    await sim.restart({
      restoredResult: { pluginId: "Camera", methodName: "getPhoto", success: true, data: cameraFixture() },
    });

    // There is no new sign-in after the restart, unlike after the reload in the browser test; the
    // route has to come up by itself.
    await page.waitForSelector("#my-route[aria-busy='false'] h1");
    const draft = async () => (await sim.deliveryStore.payload(PARTIAL_KEY)) ?? "";
    await expect
      .poll(async () => {
        // While no draft is stored the text is empty and the parse throws, which the poll takes as
        // one more failed try.
        const stored = JSON.parse(await draft()) as { no_entregadas?: { id: number; fotos: object }[] };
        // Reduced to the id and photo slots of each guide. Only 50009 is listed, as the wizard has
        // not yet reached 50011.
        return stored.no_entregadas?.map((item) => [item.id, Object.keys(item.fotos)]);
      })
      .toEqual([[50009, ["acuse"]]]);
    await openWizard(page);
    await expect(progress(page)).resolves.toBe("3 · No entregada 1 de 2");
    await expect(page.textContent(`${WIZARD} h3`)).resolves.toBe("Guía PBJ50009");
    await photoShown(page, "Foto de la guía");
    // The button is enabled only if the reason chosen before the restart and the restored photo
    // are both there.
    await expect.poll(() => primary(page).isEnabled()).toBe(true);
  });
});
