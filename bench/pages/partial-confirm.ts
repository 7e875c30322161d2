// Bench page of the partial delivery's confirmation: the review of a refused 12-guide partial capture
// (6 guides handed over, 6 not, each with both attempt photos: 3 delivery photos, a signature and 12
// attempt photos, about 5.5 M characters) confirmed in the real wizard over the app's `recordStore` on
// IndexedDB. Measured: the writes of the three records of the confirmation (the queued capture, the
// emptied visit draft, the refused capture marked), against the same work done bare in the same page with
// the same durability (the queued capture's text made, then put with the draft deleted and the two small
// rows written in one transaction; timed before the confirmation in every other round), and beside it one
// bare put of the text alone; and the longest block of the page's thread from the press to the close. Every
// round starts from the same records: what one queued is taken out before the next, which reviews the
// same stop.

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
const APP_DATABASE = "vantio-deliveries";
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
  /**
   * The confirmation's work done bare, one a round as `writes`: the capture's text put, a draft as large as
   * the wizard's deleted, a small row put and a row as large as the refused capture replaced by a small one,
   * in one strict transaction.
   */
  bareSame: number[];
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

// The app's own database, opened beside the store (which made it) to take out what a round queued.
async function removeRows(keys: readonly string[]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(APP_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("records", "readwrite");
      for (const key of keys) tx.objectStore("records").delete([SCOPE, key]);
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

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
      bareSame: [],
      confirmLongestBlock: [],
      confirm: [],
    };
    const bare = await openBare(BARE_DATABASE);
    const row = (key: string, payload: string) => ({ scope: SCOPE, key, metadata: "{}", payload });
    // The queued capture's text made; one bare put of it; and the confirmation's work done bare: in one
    // strict transaction the capture put, its draft deleted, the visit draft emptied and the refused
    // capture's row replaced by its small mark, the draft and the refused capture as large as the app's.
    const barePuts = async (payload: unknown, uuid: string) => {
      await breathe();
      const encoding = performance.now();
      const text = JSON.stringify(payload);
      times.stringify.push(performance.now() - encoding);
      const alone = await longestBlock(() => barePut(bare, row(`op:${uuid}`, text), "strict"));
      times.bare.push(alone.ms);
      const [draft, refused] = [`draft:${uuid}`, `op:${uuid}:refused`];
      await barePut(bare, [row(draft, `${text} `), row(refused, text)]);
      await breathe();
      const mark = JSON.stringify({ supersededBy: uuid });
      const same = await longestBlock(() =>
        barePut(
          bare,
          [row(`op:${uuid}:queued`, text), row(`draft:${uuid}:visit`, "null"), row(refused, mark)],
          "strict",
          [[SCOPE, draft]],
        ),
      );
      times.bareSame.push(same.ms);
      // Neither database grows from round to round: the app's loses what the round queued too.
      const written = [`op:${uuid}`, `op:${uuid}:queued`, refused, `draft:${uuid}:visit`];
      await barePut(
        bare,
        [],
        "default",
        written.map((key) => [SCOPE, key]),
      );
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
      // The next round reviews the same stop: its capture queued here would refuse that confirmation.
      await removeRows([queued.key, blocked.key]);
    }
    bare.close();
    return times;
  },
};

loadShellPage();
markReady();
