// The phone's storage runs full while the operator confirms visits: every confirmation must either queue
// its capture or keep the dialog open on its draft with the store's Spanish message; none may vanish. And
// a partial delivery begun earlier still opens from the capture dialog when nothing can be saved.
//
// Chromium 150 takes the DevTools protocol's quota override of an origin (Storage.getUsageAndQuota reports
// it) but its IndexedDB goes on writing past it, so IndexedDB is given a budget of its own instead, in the
// page and in its store worker: a write larger than the room left aborts its transaction, as a write over
// the quota does.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  CEDIS,
  DIALOG,
  DRAWN_DIALOG,
  openNextStopCapture,
  rowsStarting,
  signIn,
} from "../capture/capture-helpers";
import { openApp, routeServer } from "../harness";
import { captureRows, fillNonDelivery, pressSendNow } from "../outbox/outbox-helpers";

const STORAGE_FAILED = "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.";
const CONFIRMATIONS = 9;

/** Installed in the page and its workers: `__storageRoom` bytes, when set, bound what IndexedDB still takes. */
function budgetIndexedDb(): void {
  const put = IDBObjectStore.prototype.put;
  const budget = globalThis as unknown as { __storageRoom?: number };
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const room = budget.__storageRoom;
    const size = typeof room === "number" ? (JSON.stringify(value)?.length ?? 0) : 0;
    const request = put.call(this, value, key);
    if (typeof room === "number" && size > room) this.transaction.abort();
    else if (typeof room === "number") budget.__storageRoom = room - size;
    return request;
  };
}

/** Leaves the storage `bytes` of room, in the page and in each of its workers; null lifts the bound. */
async function setRoom(page: Page, bytes: number | null): Promise<void> {
  const set = (bytes: number | null) => {
    (globalThis as unknown as { __storageRoom?: number }).__storageRoom = bytes ?? undefined;
  };
  await page.evaluate(set, bytes);
  for (const worker of page.workers()) await worker.evaluate(set, bytes);
}

async function draftOf(page: Page, id: string): Promise<boolean> {
  return (await rowsStarting(page, "draft:312:")).some(
    (row) => (row.payload as { operacion_uuid?: unknown } | null)?.operacion_uuid === id,
  );
}

/** Lucía signed in on the active route 312, the page and its store worker under the storage budget. */
async function signedInOnBudget() {
  await routeServer.setRoutePhase({ route_id: 312 }, "active");
  const session = await openApp({
    position: CEDIS,
    beforeLoad: async (page) => {
      await page.addInitScript(budgetIndexedDb);
    },
  });
  await signIn(session.page);
  // The store worker runs from the app's start: its IndexedDB gets the same budget.
  for (const worker of session.page.workers()) await worker.evaluate(budgetIndexedDb);
  return session;
}

describe("a phone whose storage is full", () => {
  it("queues each confirmed capture or keeps its draft with the store's message", {
    timeout: 150_000,
  }, async () => {
    const { page, errors } = await signedInOnBudget();

    let queued = 0;
    let refused = 0;
    let queuedAfterRoom = 0;
    for (let round = 0; round < CONFIRMATIONS; round++) {
      await openNextStopCapture(page);
      await fillNonDelivery(page);
      const [draft] = await rowsStarting(page, "draft:312:");
      const id = String((draft?.payload as { operacion_uuid?: unknown } | null)?.operacion_uuid);
      // In turns: room to spare; less room than the draft's own save needs; room for that save but not
      // for the queued capture written after it.
      const size = JSON.stringify(draft).length;
      const full = round % 3 !== 0;
      if (full) await setRoom(page, round % 3 === 1 ? 4_096 : Math.round(size * 1.5));
      await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
      // One reading of the page at a time: the dialog may close between two look-ups.
      const outcome = await page
        .waitForFunction(
          ({ dialog, refused }) => {
            const open = document.querySelector(dialog);
            if (!open) return "queued";
            return open.querySelector(".capture-message")?.textContent === refused ? "refused" : null;
          },
          { dialog: DIALOG, refused: STORAGE_FAILED },
        )
        .then((handle) => handle.jsonValue());
      const isQueued = (await captureRows(page)).some((row) => row.key === `op:${id}`);
      if (outcome === "queued") {
        // A dialog that closed has queued its capture.
        expect(isQueued, `capture ${id} queued`).toBe(true);
        queued += 1;
      } else {
        // A refused confirmation keeps the capture as its draft, in the open dialog.
        expect(isQueued).toBe(false);
        expect(await draftOf(page, id), `draft of ${id} kept`).toBe(true);
        refused += 1;
        // With room again, the same dialog confirms the kept draft.
        await setRoom(page, null);
        await page.click(`${DIALOG} button:text-is('Confirmar no entrega')`);
        await page.waitForSelector("dialog.capture-dialog", { state: "detached" });
        expect((await captureRows(page)).some((row) => row.key === `op:${id}`)).toBe(true);
        queuedAfterRoom += 1;
      }
      if (full) await setRoom(page, null);
    }

    expect(queued + queuedAfterRoom).toBe(CONFIRMATIONS);
    expect(refused).toBeGreaterThan(0);
    // A pass that ran while the storage was full may have left captures waiting for the next one.
    await expect
      .poll(
        async () => {
          await pressSendNow(page);
          return (await routeServer.captures()).length;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(CONFIRMATIONS);
    console.log(
      `storage full: ${CONFIRMATIONS} confirmations, ${queued} queued at once, ${refused} refused with the ` +
        `store's message and kept as drafts (${queuedAfterRoom} queued once there was room), 0 dropped`,
    );
    expect(errors).toEqual([]);
  });

  it("opens a partial delivery begun earlier while nothing can be saved, saying the save failed", async () => {
    // Stop 5 of route 312 holds four guides (50008 to 50011); the stops before it are visited.
    await routeServer.finishPackages([50001, 50002, 50003, 50004, 50005, 50006, 50007]);
    const { page, errors } = await signedInOnBudget();
    const wizard = "dialog.partial-wizard[open]";
    const partialKept = async () => {
      const [row] = await rowsStarting(page, "draft:312:50008:partial");
      return (row?.payload as { entregadas?: number[] } | null)?.entregadas ?? [];
    };

    await openNextStopCapture(page);
    await page.click(`${DIALOG} button:text-is('Entrega parcial')`);
    await page.uncheck(`${wizard} input[aria-label='Entregar PBJ50011']`);
    await page.click(`${wizard} button:text-is('Guardar y salir')`);
    await page.waitForSelector(wizard, { state: "detached" });
    await expect(partialKept()).resolves.toEqual([50008, 50009, 50010]);

    await setRoom(page, 0);
    // Back on the stop's detail: its capture opens again, and its first save already fails.
    await page.click("#my-route button:text-is('Registrar entrega o no entrega')");
    await page.waitForSelector(DRAWN_DIALOG);
    await page.click(`${DIALOG} button:text-is('Entrega parcial')`);
    await page.waitForSelector(wizard, { timeout: 5_000 });
    await expect(page.isChecked(`${wizard} input[aria-label='Entregar PBJ50011']`)).resolves.toBe(false);
    await expect
      .poll(() => page.textContent(`${wizard} [role=alert]`))
      .toBe(
        "No pudimos guardar los últimos cambios de la visita; la entrega parcial abre con lo que ya estaba " +
          `guardado. ${STORAGE_FAILED}`,
      );
    await expect(partialKept()).resolves.toEqual([50008, 50009, 50010]);
    expect(errors).toEqual([]);
  });
});
