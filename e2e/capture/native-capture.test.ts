/*
 * Runs the visit capture in the simulated native app, from the camera to the capture the server
 * receives. The tests work the dialog as an operator would, while the simulator makes a store
 * write fail or holds a camera call open. They then compare what the dialog shows with the rows
 * left in the store. Draft rows are keyed `draft:` with route and stop, and queued captures start
 * with `op:`.
 */
import { describe, expect, it } from "vitest";
import { cameraFixture, openApp, routeServer } from "../harness";
import {
  DIALOG,
  drawSignature,
  FIRST_STOP_DOOR,
  messageLine,
  openNextStopCapture,
  photoShown,
  signIn,
  takePhoto,
} from "./capture-helpers";

const FULL =
  "El teléfono no tiene espacio para guardar. Libera espacio (fotos, videos o apps que no uses) y vuelve a intentarlo; esta pantalla conserva lo capturado.";

describe("the visit capture in the native app", () => {
  it("takes the photos with the camera, survives a full store and queues the capture in DeliveryStore", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, sim, errors } = await openApp({ native: {}, position: FIRST_STOP_DOOR });
    await signIn(page);
    await openNextStopCapture(page);
    await page.fill(`${DIALOG} input[name=recipient]`, "Rosa María Vázquez");
    // Each photo must be shown before the next is taken, so the three camera calls never overlap.
    for (const label of ["Acuse", "Fachada", "Identificación"]) {
      await takePhoto(page, label);
      await photoShown(page, label);
    }
    await drawSignature(page);
    const cameraCalls = await sim.calls({ plugin: "Camera", method: "getPhoto" });
    expect(cameraCalls).toHaveLength(3);
    expect(cameraCalls[0]?.options).toMatchObject({
      quality: 65,
      width: 1280,
      height: 1280,
      source: "CAMERA",
    });

    // The store refuses the save that starts the confirmation: nothing is queued, nothing is lost.
    await sim.deliveryStore.failNext("write", { message: "database or disk is full", code: "STORE_FULL" });
    await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
    await expect.poll(() => messageLine(page).textContent()).toBe(FULL);
    await expect(page.inputValue(`${DIALOG} input[name=recipient]`)).resolves.toBe("Rosa María Vázquez");
    await photoShown(page, "Identificación");
    // Read afresh at each call, because the rows are compared after the failed and after the
    // successful confirmation. The `cache` row is no part of a capture and is left out.
    const rows = async () =>
      (await sim.deliveryStore.rows()).map((row) => row.key).filter((key) => key !== "cache");
    await expect(rows()).resolves.toEqual(expect.arrayContaining(["draft:312:50001"]));

    // The same button again, with nothing entered anew: what the dialog kept has to be enough.
    await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    const keys = await rows();
    expect(keys.some((key) => key.startsWith("draft:312:"))).toBe(false);
    // Two presses leave one queued operation, so the refused attempt added none.
    expect(keys.filter((key) => key.startsWith("op:"))).toHaveLength(1);
    // Polled because the server may receive the capture after the dialog has closed.
    await expect.poll(async () => (await routeServer.captures()).length).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("a photo the camera returns after the system ended the app", () => {
  it("lands in the draft and shows in the dialog when the operator comes back", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, sim } = await openApp({ native: {}, position: FIRST_STOP_DOOR });
    await signIn(page);
    await openNextStopCapture(page);
    await page.fill(`${DIALOG} input[name=recipient]`, "Rosa María Vázquez");
    await takePhoto(page, "Acuse");
    await photoShown(page, "Acuse");
    // The camera stays open while the system ends the app.
    await sim.respond("Camera", "getPhoto", { hold: true }, { times: 1 });
    await takePhoto(page, "Fachada");
    // The restart must wait until the camera call is really pending; otherwise the app could end
    // before it had asked for the photo.
    await expect.poll(async () => (await sim.held()).length).toBe(1);

    // The restored result carries the plugin, the method and the photo, but neither stop nor
    // label. That it belongs to "Fachada" can only come from what the app kept before it ended.
    await sim.restart({
      restoredResult: { pluginId: "Camera", methodName: "getPhoto", success: true, data: cameraFixture() },
    });
    // The stored session resumes; the restored photo is already in the stop's draft.
    await page.waitForSelector("#my-route[aria-busy='false'] h1");
    await openNextStopCapture(page);
    await photoShown(page, "Acuse");
    await photoShown(page, "Fachada");
    // The recipient typed before the restart shows that the restored photo was added to the draft
    // and did not replace it.
    await expect(page.inputValue(`${DIALOG} input[name=recipient]`)).resolves.toBe("Rosa María Vázquez");
  });
});
