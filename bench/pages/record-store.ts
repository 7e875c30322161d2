// Bench page of the record store: a capture of 6 MiB of JSON text (photos as base64) written and read by
// the app's `recordStore` on IndexedDB, against the same JSON text put and parsed: JSON.stringify, a bare
// IndexedDB put and get of that text in a database of the same shape and JSON.parse, in the same page. Its photos stay the same from round to round, as
// a capture's photos were in its draft's saves, or are new in every round.

import { PAYLOAD_LIMIT, recordStore } from "../../src/store";
import { barePut, openBare } from "./bare-store";
import { randomBase64 } from "./random-base64";
import { markReady } from "./shell-page";

const SCOPE = "http://127.0.0.1:8787|1|104";
const BARE_DATABASE = "bench-bare-records";
const PHOTO_SLOTS = ["acuse", "fachada", "identificacion", "otro"] as const;

/** Milliseconds of each operation, one value per round. */
export interface StoreTimes {
  storePut: number[];
  storeGet: number[];
  barePut: number[];
  bareGet: number[];
  /** The payload's JSON.stringify and JSON.parse alone: with the bare put and get, the floor. */
  stringify: number[];
  parse: number[];
}

/** The record measured. */
export interface StoreFacts {
  /** Characters of the payload's JSON text, as the store counts them against its limit. */
  textLength: number;
  limit: number;
  photos: number;
}

/** `window.recordStoreBench` of this page. */
export interface RecordStoreBench {
  facts(): StoreFacts;
  /**
   * Writes and reads the record under `key` `rounds` times on both paths, with new photos in every round
   * when `newPhotos`; checks what each read gave.
   */
  measure(key: string, rounds: number, newPhotos: boolean): Promise<StoreTimes>;
}

declare global {
  interface Window {
    recordStoreBench: RecordStoreBench;
  }
}

// A queued delivery with four photos and a signature, its photos sized so the JSON text fills the limit.
function buildCapture(): Record<string, unknown> {
  const capture = (photoLength: number) => ({
    operacion_uuid: "5b0c6a8e-3f4d-4a51-9a3e-7d2b1c0e9f41",
    ruta_id: 401,
    parada_id: 1_000_123,
    estado: "entregado",
    registrada_en: "2026-12-22T11:42:10.000-06:00",
    receptor_nombre: "María Fernanda Ortiz",
    receptor_parentesco: "Titular",
    excepcion_clave: null,
    tipo_registro: "reparto",
    fotos: Object.fromEntries(PHOTO_SLOTS.map((slot) => [slot, "A".repeat(photoLength)])),
    firma: "A".repeat(40_000),
    latitud: 21.1221,
    longitud: -101.6824,
    precision: 8,
    evidencias_version: 2,
  });
  const overhead = JSON.stringify(capture(0)).length;
  const photoLength = Math.floor((PAYLOAD_LIMIT - overhead) / PHOTO_SLOTS.length);
  const shaped = capture(photoLength);
  shaped.fotos = newPhotos(photoLength);
  shaped.firma = randomBase64(40_000);
  return shaped;
}

function newPhotos(length: number): Record<string, string> {
  return Object.fromEntries(PHOTO_SLOTS.map((slot) => [slot, randomBase64(length)]));
}

function bareGet(db: IDBDatabase, key: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction("records", "readonly");
    const request = tx.objectStore("records").get([SCOPE, key]);
    tx.oncomplete = () => resolve((request.result as { payload?: string } | undefined)?.payload);
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
}

// Each timed step is also marked for the trace (`<step>-start`, `<step>-end`), which tells the worker's share.
async function timed<T>(work: () => Promise<T>, into: number[], step: keyof StoreTimes): Promise<T> {
  performance.mark(`${step}-start`);
  const start = performance.now();
  const result = await work();
  into.push(performance.now() - start);
  performance.mark(`${step}-end`);
  return result;
}

const capture = buildCapture();
let text = JSON.stringify(capture);
const metadata = { kind: "capture", state: "pending", routeId: 401, stopId: 1_000_123 };
const bare = await openBare(BARE_DATABASE);

window.recordStoreBench = {
  facts: () => ({ textLength: text.length, limit: PAYLOAD_LIMIT, photos: PHOTO_SLOTS.length }),

  async measure(key, rounds, fresh) {
    const times: StoreTimes = {
      storePut: [],
      storeGet: [],
      barePut: [],
      bareGet: [],
      stringify: [],
      parse: [],
    };
    // The record store waits for the disk on capture keys; the bare writes do the same for a fair match.
    const durability = key.startsWith("op:") ? "strict" : "default";
    const photoLength = (capture.fotos as Record<string, string>).acuse?.length ?? 0;
    const row = () => ({ scope: SCOPE, key, metadata: JSON.stringify(metadata), payload: text });
    const storeRound = async () => {
      await timed(() => recordStore.put(SCOPE, key, metadata, capture), times.storePut, "storePut");
      const read = (await timed(() => recordStore.get(SCOPE, key), times.storeGet, "storeGet")) as
        | typeof capture
        | null;
      const fotos = read?.fotos as Record<string, string> | undefined;
      if (fotos?.acuse !== (capture.fotos as Record<string, string>).acuse) {
        throw new Error("the record store read back another record");
      }
    };
    const bareRound = async () => {
      await timed(() => barePut(bare, row(), durability), times.barePut, "barePut");
      const read = await timed(() => bareGet(bare, key), times.bareGet, "bareGet");
      if (read?.length !== text.length) throw new Error("the bare database read back another text");
    };
    let sink = 0;
    const codingRound = async () => {
      sink += (await timed(async () => JSON.stringify(capture), times.stringify, "stringify")).length;
      sink += Object.keys(await timed(async () => JSON.parse(text), times.parse, "parse")).length;
    };
    for (let round = 0; round < rounds; round += 1) {
      if (fresh) {
        capture.fotos = newPhotos(photoLength);
        text = JSON.stringify(capture);
      }
      await codingRound();
      // Alternate which path goes first, so neither always writes to a freshly compacted database.
      if (round % 2 === 0) {
        await storeRound();
        await bareRound();
      } else {
        await bareRound();
        await storeRound();
      }
    }
    if (sink === 0) throw new Error("nothing was encoded");
    return times;
  },
};
markReady();
