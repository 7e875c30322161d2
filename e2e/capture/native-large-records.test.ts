// Records far over a phone's 2 MiB row in the native app: a visit draft with four photos and the
// signature, and a queued partial capture with five photos. The simulated store refuses, as Android's
// SQLite does, any row or part over 2 MiB written or read; the app keeps each photo as parts of its own.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, routeServer, type Simulator } from "../harness";
import { ROW_LIMIT_BYTES } from "../simulator/fakes/delivery-store";
import {
  DIALOG,
  drawSignature,
  FIRST_STOP_DOOR,
  openNextStopCapture,
  photoShown,
  signIn,
  takePhoto,
} from "./capture-helpers";
import {
  AT_THE_DOOR,
  activeStop,
  chooseDelivered,
  deliveryEvidence,
  next,
  openWizard,
  primary,
  WIZARD,
} from "./partial-helpers";

const VISIT_DRAFT = "draft:312:50001";

/** A camera photo of noise, which JPEG cannot shrink: about 0.8 million base64 characters. */
async function noisyPhoto(page: Page): Promise<{ base64String: string; format: "jpeg" }> {
  const base64String = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1280;
    canvas.height = 960;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const image = context.createImageData(canvas.width, canvas.height);
    for (let index = 0; index < image.data.length; index += 1) {
      image.data[index] = index % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    }
    context.putImageData(image, 0, 0);
    return canvas.toDataURL("image/jpeg", 0.6).split(",")[1] as string;
  });
  return { base64String, format: "jpeg" };
}

/** Takes a photo of a noise of its own, so that no two photos share their parts. */
async function takeNoisyPhoto(page: Page, sim: Simulator, label: string): Promise<void> {
  await sim.camera.setPhoto(await noisyPhoto(page));
  await takePhoto(page, label);
}

/** The longest row the simulated store holds, in UTF-8 bytes, and how many parts it holds. */
async function storeShape(sim: Simulator): Promise<{ longestRow: number; parts: number }> {
  const rows = await sim.deliveryStore.rows();
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  return {
    longestRow: Math.max(...rows.map((row) => bytes(row.key) + bytes(row.metadata) + bytes(row.payload))),
    parts: rows.reduce((sum, row) => sum + (row.parts?.length ?? 0), 0),
  };
}

/** The photos and signature of a capture record: the long texts it carries. */
function longTexts(record: Record<string, unknown>): string[] {
  const texts: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === "string" && value.length > 16_384) texts.push(value);
    else if (typeof value === "object" && value !== null) Object.values(value).forEach(walk);
  };
  walk(record);
  return texts;
}

describe("records over a phone's 2 MiB row in the native app", () => {
  it("keeps a visit draft of four photos and a signature, reads it back after a restart and queues it", async () => {
    await routeServer.setRoutePhase({ route_id: 312 }, "active");
    const { page, sim, errors } = await openApp({ native: {}, position: FIRST_STOP_DOOR });
    await signIn(page);
    await openNextStopCapture(page);
    await page.fill(`${DIALOG} input[name=recipient]`, "Rosa María Vázquez");
    for (const label of ["Acuse", "Fachada", "Identificación", "Otro"]) {
      await takeNoisyPhoto(page, sim, label);
      await photoShown(page, label);
    }
    await drawSignature(page);

    const draft = async () => JSON.parse((await sim.deliveryStore.payload(VISIT_DRAFT)) ?? "null");
    await expect.poll(async () => longTexts((await draft()) ?? {}).length).toBe(5);
    const stored = await draft();
    expect(JSON.stringify(stored).length).toBeGreaterThan(ROW_LIMIT_BYTES);
    const shape = await storeShape(sim);
    expect(shape.longestRow).toBeLessThan(ROW_LIMIT_BYTES);
    expect(shape.parts).toBeGreaterThanOrEqual(5);

    // The app ends; the draft comes back whole from its row and parts.
    await sim.restart();
    await page.waitForSelector("#my-route[aria-busy='false'] h1");
    await openNextStopCapture(page);
    for (const label of ["Acuse", "Fachada", "Identificación", "Otro"]) await photoShown(page, label);

    await page.click(`${DIALOG} button:text-is('Confirmar entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect.poll(async () => (await routeServer.captures()).length).toBe(1);
    const [capture] = await routeServer.captures();
    expect(longTexts(capture?.record as Record<string, unknown>).sort()).toEqual(longTexts(stored).sort());
    expect((await sim.deliveryStore.rows()).some((row) => row.key === VISIT_DRAFT)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("queues a partial capture of five photos and a signature, and sends it whole after a restart", async () => {
    await activeStop();
    const { page, sim, errors } = await openApp({ native: {}, position: AT_THE_DOOR });
    await signIn(page);
    await openWizard(page);
    await chooseDelivered(page);
    await deliveryEvidence(page, (label) => takeNoisyPhoto(page, sim, label));
    await next(page, "3 · No entregada 1 de 2");
    for (const [reason, step] of [
      ["ausente", "3 · No entregada 2 de 2"],
      ["rechazado", "4 · Revisa y confirma"],
    ] as const) {
      await page.selectOption(`${WIZARD} select[aria-label='Motivo de esta guía']`, reason);
      await takeNoisyPhoto(page, sim, "Foto de la guía");
      await photoShown(page, "Foto de la guía");
      await next(page, step);
    }

    // The server does not take it yet: the capture stays queued on the phone.
    await routeServer.setFaults([
      { method: "POST", path: "/entregas*", action: { type: "status", status: 503 } },
    ]);
    await primary(page).click();
    await page.waitForSelector("dialog.partial-wizard", { state: "detached" });
    const queuedKey = async () =>
      (await sim.deliveryStore.rows()).find((row) => row.key.startsWith("op:"))?.key;
    const queuedRecord = async () => {
      const key = await queuedKey();
      return key === undefined ? {} : JSON.parse((await sim.deliveryStore.payload(key)) ?? "{}");
    };
    await expect.poll(async () => longTexts(await queuedRecord()).length).toBe(6);
    const queued = await queuedRecord();
    expect(JSON.stringify(queued).length).toBeGreaterThan(ROW_LIMIT_BYTES);
    expect((await storeShape(sim)).longestRow).toBeLessThan(ROW_LIMIT_BYTES);
    const writes = await sim.calls({ plugin: "DeliveryStore", method: "write" });
    const queuing = writes.find((call) =>
      (call.options as { rows: { key: string }[] }).rows.some((row) => row.key.startsWith("op:")),
    );
    // The capture and its emptied draft in one native write.
    const rows = (queuing?.options as { rows?: { key: string }[] } | undefined)?.rows ?? [];
    expect(rows.length).toBeGreaterThan(1);

    // The app ends before the send; the capture is read back from its row and parts and sent whole.
    await routeServer.setFaults([]);
    await sim.restart();
    await page.waitForSelector("#my-route[aria-busy='false'] h1");
    // The outbox keeps its wait after the failure across the restart: the operator sends it now.
    await page.click("#my-route .route-banner button:text-is('Enviar ahora')");
    await expect.poll(async () => (await routeServer.captures()).length).toBe(1);
    const [capture] = await routeServer.captures();
    expect(longTexts(capture?.record as Record<string, unknown>).sort()).toEqual(longTexts(queued).sort());
    expect(errors).toEqual([]);
  });
});
