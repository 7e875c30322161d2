// Bench page of the partial delivery's confirmation: the review of a refused 12-guide partial capture
// (6 guides handed over, 6 not, each with both attempt photos: 3 delivery photos, a signature and 12
// attempt photos, about 5.5 M characters) confirmed in the real wizard over the app's `recordStore` on
// IndexedDB. Measured: the writes of the three records of the confirmation (the queued capture, the
// emptied visit draft, the refused capture marked), against one bare IndexedDB put of the queued
// capture's text with the same durability in the same page (timed before the confirmation in every other
// round); and the longest block of the page's thread from the press to the close.

import "../../src/ui/styles.css";
import "../../src/workspace/screen/route-area.css";
import { openPartialWizard } from "../../src/capture/partial/partial-native";
import type { VisitRecord } from "../../src/capture/visit-record";
import { type OperationEntry, recordStore } from "../../src/store";
import { barePut, openBare } from "./bare-store";
import { benchServices, CATALOG, ROUTE, SCOPE, type SeenWrite, stopPackages } from "./capture-bench-setup";
import { randomBase64 } from "./random-base64";
import { loadShellPage, markReady } from "./shell-page";
import { breathe, longestBlock } from "./timing";

const BARE_DATABASE = "bench-bare-partial";
const PHOTO_CHARS = 360_000;
const SIGNATURE_CHARS = 40_000;
const GUIDES = 12;

/** Milliseconds per round. */
export interface ConfirmTimes {
  /** The writes of the confirmation's three records, summed (they run one after another). */
  writes: number[];
  /** How many writes the three records took. */
  writeCount: number[];
  /** One bare put of the queued capture's text, one a round as `writes`. */
  bare: number[];
  /** The JSON.stringify of the queued capture that gives that text, one a round. */
  stringify: number[];
  /** The same bare put deleting, in its transaction, a row as large as the wizard's draft. */
  bareRemoving: number[];
  /** The longest block of the page's thread from the press of the button to the wizard's close. */
  confirmLongestBlock: number[];
  /** The whole confirmation, press to close. */
  confirm: number[];
}

/** `window.partialConfirmBench` of this page. */
export interface PartialConfirmBench {
  facts(): { photos: number; photoChars: number; textLength: number };
  measure(rounds: number): Promise<ConfirmTimes>;
}

declare global {
  interface Window {
    partialConfirmBench: PartialConfirmBench;
  }
}

const packages = stopPackages(GUIDES, 60_001, "Distribuidora Escolar Las Trojes");
const ids = packages.map((pkg) => pkg.id);
const photo = () => randomBase64(PHOTO_CHARS);

// The refused capture: every photo its own text, as the camera gives them.
function refusedCapture(uuid: string): VisitRecord {
  return {
    operacion_uuid: uuid,
    ruta_id: 312,
    parada_id: ids[0] as number,
    estado: "parcial",
    registrada_en: "2026-12-22T16:30:00.000Z",
    receptor_nombre: "Martín Aguilar",
    receptor_parentesco: "Empleado/Compañero",
    fotos: { acuse: photo(), fachada: photo(), identificacion: photo() },
    firma: randomBase64(SIGNATURE_CHARS),
    entregadas: ids.slice(0, 6),
    no_entregadas: ids.slice(6).map((id) => ({
      id,
      excepcion_clave: "ausente",
      fotos: { acuse: photo(), no_exitoso_opcional: photo() },
    })),
    latitud: 21.14588,
    longitud: -101.66834,
    precision: 8,
  };
}

const refused = refusedCapture(crypto.randomUUID());
// The queued text of the last confirmation, for a baseline timed before the next one.
let lastQueued: unknown = null;
let lastQueuedText: string | null = null;

// The writes of the confirmation, while one is timed.
let confirmWrites: SeenWrite[] | null = null;
const services = benchServices((write) => {
  // The wizard's own draft saves are not writes of the confirmation.
  const key = write.records[0]?.key ?? "";
  if (confirmWrites && (key.startsWith("op:") || !key.endsWith(":partial"))) {
    confirmWrites.push(write);
  }
});

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function untilStep(text: string): Promise<HTMLButtonElement> {
  for (;;) {
    const progress = document.querySelector(".partial-progress")?.textContent ?? "";
    const button = document.querySelector<HTMLButtonElement>(".partial-primary");
    if (progress.startsWith(text) && button && !button.disabled) return button;
    await nextFrame();
  }
}

window.partialConfirmBench = {
  facts: () => ({ photos: 15, photoChars: PHOTO_CHARS, textLength: JSON.stringify(refused).length }),

  async measure(rounds) {
    const times: ConfirmTimes = {
      writes: [],
      writeCount: [],
      bare: [],
      stringify: [],
      bareRemoving: [],
      confirmLongestBlock: [],
      confirm: [],
    };
    const bare = await openBare(BARE_DATABASE);
    // One bare put of `text`, and the same put deleting a draft-sized row in its transaction.
    const barePuts = async (payload: unknown, uuid: string) => {
      await breathe();
      const encoding = performance.now();
      const text = JSON.stringify(payload);
      times.stringify.push(performance.now() - encoding);
      const floor = await longestBlock(() =>
        barePut(bare, { scope: SCOPE, key: `op:${uuid}`, metadata: "{}", payload: text }, "strict"),
      );
      times.bare.push(floor.ms);
      // What the record format adds to that put: the draft goes in the same transaction.
      const draftRow = { scope: SCOPE, key: `draft:${uuid}`, metadata: "{}", payload: `${text} ` };
      await barePut(bare, draftRow);
      await breathe();
      const removing = await longestBlock(() =>
        barePut(bare, { scope: SCOPE, key: `op:${uuid}:removing`, metadata: "{}", payload: text }, "strict", [
          SCOPE,
          draftRow.key,
        ]),
      );
      times.bareRemoving.push(removing.ms);
    };
    for (let round = 0; round < rounds; round += 1) {
      const uuid = crypto.randomUUID();
      const blocked: OperationEntry = {
        id: uuid,
        key: `op:${uuid}`,
        routeId: 312,
        stopId: ids[0] as number,
        order: 5,
        title: "Distribuidora Escolar Las Trojes",
        resultado: "parcial",
        state: "blocked",
        message: "Revisa esta captura.",
        createdAt: refused.registrada_en,
      };
      await recordStore.put(SCOPE, blocked.key, blocked, { ...refused, operacion_uuid: uuid });
      const writes: SeenWrite[] = [];
      let closed: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        closed = resolve;
      });
      await openPartialWizard(services, {
        scope: SCOPE,
        route: ROUTE,
        packages,
        catalog: CATALOG,
        onClose: () => closed(),
        blockedEntry: blocked,
      });
      // The review starts on the selection: through to the last step.
      for (const step of ["1 ·", "2 ·", ...Array.from({ length: 6 }, () => "3 ·")])
        (await untilStep(step)).click();
      const confirm = await untilStep("4 ·");
      // Every other round the baseline goes first, so that neither pays for what the other leaves behind
      // (the browser's own work after a commit). Its text is then the last confirmation's queued text: as
      // long as this one's, only the operation id and the time differ.
      const bareFirst = round % 2 === 1 && lastQueuedText !== null;
      if (bareFirst) await barePuts(lastQueued, uuid);
      await breathe();
      confirmWrites = writes;
      performance.mark("partial-confirm-start");
      const ours = await longestBlock(async () => {
        confirm.click();
        await done;
      });
      performance.mark("partial-confirm-end");
      confirmWrites = null;
      const records = writes.flatMap((write) => write.records);
      if (records.length !== 3) throw new Error(`the confirmation wrote ${records.length} records`);
      times.writes.push(writes.reduce((sum, write) => sum + write.end - write.start, 0));
      times.writeCount.push(writes.length);
      const queued = records.find((record) => record.key.startsWith("op:") && record.removeKey);
      if (!queued) throw new Error("the confirmation queued no capture");
      const queuedText = JSON.stringify(queued.payload);
      times.confirmLongestBlock.push(ours.block);
      times.confirm.push(ours.ms);
      if (bareFirst) {
        if (queuedText.length !== (lastQueuedText as string).length)
          throw new Error("the baseline's text is not as long as the queued one");
      } else {
        await barePuts(queued.payload, uuid);
      }
      lastQueued = queued.payload;
      lastQueuedText = queuedText;
    }
    bare.close();
    return times;
  },
};

loadShellPage();
markReady();
