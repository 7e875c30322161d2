// The review of a capture the server refused, in the browser: the review and the mark of the old capture
// go in one write, so a phone's database that refuses the mark queues nothing and keeps the review open
// with its draft; and the review of a refused shipment movement keeps its own draft, the same from the
// banner and from the stop detail.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, routeServer } from "../harness";
import {
  BANNER,
  bannerText,
  captureRows,
  confirmNonDelivery,
  fillNonDelivery,
} from "../outbox/outbox-helpers";
import { LUCIA } from "../sign-in/helpers";
import {
  addPhoto,
  CEDIS,
  DIALOG,
  DRAWN_DIALOG,
  messageLine,
  openActiveRoute,
  openNextStopCapture,
  photoShown,
  rowsStarting,
  signIn,
} from "./capture-helpers";

const REFUSAL = "La foto del intento no se puede leer. Toma otra y vuelve a enviar.";
const NOT_SAVED = "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.";

const refusedOnce = (path: string) => ({
  method: "POST",
  path,
  times: 1,
  action: { type: "status" as const, status: 422, body: { code: "validation", message: REFUSAL } },
});

/**
 * While `on`, the phone's database refuses every write of a "superseded" mark, as a full disk would: the
 * write throws and its transaction is aborted, on the page and in the store worker that makes the app's
 * writes. Answers how many marks it refused so far.
 */
async function refuseMarks(page: Page, on: boolean): Promise<number> {
  const refuse = (refusing: boolean) => {
    const marks = globalThis as unknown as { refusingMarks?: boolean; refusedMarks?: number };
    if (marks.refusedMarks === undefined) {
      marks.refusedMarks = 0;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        const payload = (value as { payload?: unknown } | null)?.payload;
        if (marks.refusingMarks && typeof payload === "string" && payload.includes('"supersededBy"')) {
          marks.refusedMarks = (marks.refusedMarks ?? 0) + 1;
          throw new DOMException("The disk is full.", "QuotaExceededError");
        }
        return put.call(this, value, key);
      };
    }
    marks.refusingMarks = refusing;
    return marks.refusedMarks;
  };
  const workers = page.workers().filter((worker) => worker.url().includes("store-worker"));
  const counts = await Promise.all([
    page.evaluate(refuse, on),
    ...workers.map((worker) => worker.evaluate(refuse, on)),
  ]);
  return counts.reduce((sum, count) => sum + count, 0);
}

/** The ids of the captures the server stored. */
async function capturedIds(): Promise<string[]> {
  return (await routeServer.captures()).map((capture) => capture.operacion_uuid);
}

describe("the review of a refused capture", () => {
  it("queues nothing while the mark of the old capture cannot be written, and both once it can", async () => {
    await routeServer.setFaults([refusedOnce("/entregas")]);
    const { page, errors } = await openActiveRoute(CEDIS);
    await openNextStopCapture(page);
    await fillNonDelivery(page);
    await confirmNonDelivery(page);
    await expect.poll(() => bannerText(page)).toContain(REFUSAL);
    const [blocked] = await captureRows(page);
    const oldId = String(blocked?.metadata.id);
    const reviewDraft = async () =>
      (await rowsStarting(page, "draft:")).filter((row) => row.key.endsWith(`:review:${oldId}`));

    // The review is in plain sight at the banner's top.
    await page.click(`${BANNER} button:text-is('Revisar captura')`);
    await page.waitForSelector(DRAWN_DIALOG);
    // The review opens on why the server refused the capture, above everything else.
    const first = page.locator(`${DIALOG} .capture-body > :first-child`);
    await expect(first.getAttribute("class")).resolves.toBe("capture-refusal");
    await expect(first.locator("strong").textContent()).resolves.toBe("El sistema rechazó esta captura");
    await expect(first.locator("p").textContent()).resolves.toBe(REFUSAL);
    await fillNonDelivery(page);
    await refuseMarks(page, true);
    await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await expect.poll(() => messageLine(page).textContent()).toBe(NOT_SAVED);
    await expect(refuseMarks(page, true)).resolves.toBe(1);
    // The capture went in the write the mark broke: neither is stored, the old capture still waits for review.
    const states = async () => (await captureRows(page)).map((row) => row.metadata.state).sort();
    await expect(states()).resolves.toEqual(["blocked"]);
    await expect(reviewDraft()).resolves.toHaveLength(1);
    await expect(page.isVisible(DIALOG)).resolves.toBe(true);
    await expect.poll(() => page.isEnabled(`${DIALOG} button:text-is('Confirmar no entrega')`)).toBe(true);
    expect(await capturedIds()).toEqual([]);

    // With room on the disk again, the same confirmation queues the review and marks the old capture.
    await refuseMarks(page, false);
    await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    await expect.poll(capturedIds).toHaveLength(1);
    const [newId] = await capturedIds();
    expect(newId).not.toBe(oldId);
    await expect.poll(() => bannerText(page)).toBeNull();
    const rows = await captureRows(page);
    expect(rows.find((row) => row.metadata.id === oldId)?.payload).toEqual({ supersededBy: newId });
    await expect(states()).resolves.toEqual(["received", "superseded"]);
    await expect(reviewDraft()).resolves.toEqual([]);
    expect(errors).toEqual([]);
  });

  it("keeps a refused shipment movement's review apart from the draft of the stop's other box", async () => {
    // Stop 2 of ENV-7001 has three boxes; the office already delivered the first one.
    await routeServer.setCurrentRoute(LUCIA.email, { envio_id: 7001 });
    await routeServer.setRoutePhase({ envio_id: 7001 }, "active");
    await routeServer.finishPackages([70002]);
    await routeServer.setFaults([
      {
        method: "POST",
        path: "/envios/entregas",
        times: 1,
        action: { type: "status", status: 503, body: { message: "Servicio en mantenimiento." } },
      },
    ]);
    const { page, errors } = await openApp({ position: CEDIS });
    await signIn(page);
    await page.click("#my-route summary:has-text('Otras paradas')");
    // The stop detail takes the whole route area, the banner included.
    const openStop = () => page.click("#my-route .stop-row:has-text('Miguel Ángel Ruiz Cruz')");
    const backToRoute = () => page.click("#my-route button:text-is('Volver al recorrido')");
    await openStop();
    const capture = "#my-route .stop-detail button:text-is('Registrar entrega o no entrega')";
    const firstMessage = async () => (await captureRows(page))[0]?.metadata.message;
    const boxes = () =>
      page.$$eval(`${DIALOG} .capture-boxes input`, (inputs) =>
        (inputs as HTMLInputElement[]).map((box) => [Number(box.value), box.checked]),
      );

    // Box 70004 goes on its own as a non-delivery; the server is down, so it waits on the phone.
    await page.click(capture);
    await page.waitForSelector(DRAWN_DIALOG);
    await expect(boxes()).resolves.toEqual([
      [70003, true],
      [70004, true],
    ]);
    await page.uncheck(`${DIALOG} .capture-boxes input[value='70003']`);
    await page.click(`${DIALOG} button:text-is('No entregado')`);
    await page.click(`${DIALOG} .reason-option:has-text('Nadie recibió en el domicilio')`);
    await addPhoto(page, "Foto del intento");
    await photoShown(page, "Foto del intento");
    await confirmNonDelivery(page);
    await expect.poll(firstMessage).toBe("Servicio en mantenimiento.");

    // Box 70003 gets a draft of its own.
    await page.click(capture);
    await page.waitForSelector(DRAWN_DIALOG);
    await expect(boxes()).resolves.toEqual([[70003, true]]);
    await page.fill(`${DIALOG} input[name=recipient]`, "Ana Ruiz");
    await page.click(`${DIALOG} button:text-is('Guardar y salir')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    const otherBox = async () => (await rowsStarting(page, "draft:envios:7001:70003"))[0]?.payload;
    await expect(otherBox()).resolves.toMatchObject({ receptor_nombre: "Ana Ruiz", partidas: [70003] });
    const saved = await otherBox();

    // Now the server refuses the movement of 70004.
    await routeServer.setFaults([refusedOnce("/envios/entregas")]);
    await backToRoute();
    await page.click(`${BANNER} button:text-is('Enviar ahora')`);
    await expect.poll(() => bannerText(page)).toContain(REFUSAL);
    const [refused] = await captureRows(page);
    expect(refused?.metadata).toMatchObject({ state: "blocked", partIds: [70004] });
    const reviewKey = `draft:envios:7001:70004:review:${String(refused?.metadata.id)}`;

    // From the stop detail, the review of the refused movement: box 70004 only, in a draft of its own.
    await openStop();
    await page.click(capture);
    await page.waitForSelector(DRAWN_DIALOG);
    await expect(boxes()).resolves.toEqual([
      [70003, false],
      [70004, true],
    ]);
    await expect.poll(async () => (await rowsStarting(page, reviewKey)).length).toBe(1);
    const [review] = await rowsStarting(page, reviewKey);
    const reviewId = (review?.payload as { operacion_uuid?: string } | undefined)?.operacion_uuid;
    await expect(otherBox()).resolves.toEqual(saved);
    await page.click(`${DIALOG} button:text-is('Guardar y salir')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });

    // From the banner, the same review with the same boxes: the delivered box is not offered.
    await backToRoute();
    // The review is in plain sight at the banner's top.
    await page.click(`${BANNER} button:text-is('Revisar captura')`);
    await page.waitForSelector(DRAWN_DIALOG);
    await expect(boxes()).resolves.toEqual([
      [70003, false],
      [70004, true],
    ]);
    const drafts = await rowsStarting(page, "draft:envios:7001:");
    expect(drafts.map((row) => row.key).sort()).toEqual(["draft:envios:7001:70003", reviewKey]);
    expect(drafts.find((row) => row.key === reviewKey)?.payload).toMatchObject({ operacion_uuid: reviewId });

    await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
    await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
    // The wait after the failed send still holds: the operator sends at once.
    await page.click(`${BANNER} button:text-is('Enviar ahora')`);
    await expect.poll(capturedIds).toEqual([reviewId]);
    const [sent] = await routeServer.captures();
    expect(sent?.record).toMatchObject({ partidas: [70004], parada_id: 70004 });
    await expect.poll(() => bannerText(page)).toBeNull();
    await expect(rowsStarting(page, reviewKey)).resolves.toEqual([]);

    // Box 70003's draft is still there for its own capture.
    await expect(otherBox()).resolves.toEqual(saved);
    await openStop();
    await page.click(capture);
    await page.waitForSelector(DRAWN_DIALOG);
    await expect(page.inputValue(`${DIALOG} input[name=recipient]`)).resolves.toBe("Ana Ruiz");
    await expect(boxes()).resolves.toEqual([[70003, true]]);
    expect(errors).toEqual([]);
  });
});
