// The store worker's work (contract in store-worker-contract.ts), apart from its message port so that it
// runs in a test as it runs in the worker.

import { listRows, openDatabase, putRows, readPayload, removeAcknowledgedRow } from "./indexed-db";
import { createTextStore } from "./long-texts";
import {
  checkedPayload,
  decodePayload,
  PAYLOAD_TOO_LARGE,
  RECORD_UNREADABLE,
  STORAGE_FAILED,
} from "./records";
import type { StoreJob, StoreReply } from "./store-worker-contract";

/** The answer to each job, over the database of `factory` (undefined where the worker has none). */
export function createStoreJobs(
  factory: () => IDBFactory | undefined,
): (job: StoreJob) => Promise<StoreReply> {
  const texts = createTextStore();
  let opening: Promise<IDBDatabase | null> | undefined;
  // A database this worker cannot open is one the page opens itself, with the page's own failure.
  const database = () => {
    opening ??= (async () => {
      const found = factory();
      return found ? openDatabase(found).catch(() => null) : null;
    })();
    return opening;
  };

  return async (job) => {
    // Every job waits for the same opening, so their transactions start in the order the jobs came.
    const db = await database();
    if (!db) return { id: job.id, ok: false, unsupported: true };
    try {
      if (job.kind === "put") {
        // Every row's texts are taken in before any check, as the page's ledger counted them.
        const rows = job.rows.map(({ payload, removeKey, ...row }) => ({
          record: { ...row, payload: "text" in payload ? payload.text : texts.encode(payload) },
          removeKey,
        }));
        for (const { record } of rows) checkedPayload(record.payload);
        await putRows(db, rows);
      } else if (job.kind === "get") {
        texts.release(job.release);
        // Parsed and cut here, so that the page's thread neither parses the text nor copies its photos.
        const read = texts.cut(decodePayload(await readPayload(db, job.scope, job.key)));
        return { id: job.id, ok: true, read };
      } else if (job.kind === "list") {
        // Decoded here: the page learns the scope's metadata without decoding a photo.
        return { id: job.id, ok: true, rows: await listRows(db, job.scope) };
      } else {
        await removeAcknowledgedRow(db, job.scope, job.key, job.activeRouteId);
      }
      return { id: job.id, ok: true };
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      const known = message === PAYLOAD_TOO_LARGE || message === RECORD_UNREADABLE;
      return { id: job.id, ok: false, message: known ? message : STORAGE_FAILED };
    }
  };
}
