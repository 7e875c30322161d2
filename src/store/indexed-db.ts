// The record store of a plain web view: one IndexedDB database, one transaction per operation. Writes go
// through the store worker where the web view has one, so a large record is encoded and written off the
// page's thread, and so do the reads of records opened to be edited, parsed there; other reads stay on the
// page.

import { isOperationKey } from "./operation-key";
import {
  decodeMetadata,
  decodePayload,
  encodeRecord,
  isAcknowledgedElsewhere,
  type ListedRow,
  type ReadOptions,
  type RecordBackend,
  removesDraft,
  STORAGE_FAILED,
  STORAGE_UNAVAILABLE,
  type StoredRecord,
} from "./records";
import { createStoreWriter, type StoreWorker } from "./store-writer";

const DATABASE = "vantio-deliveries";
const VERSION = 1;
const STORE = "records";

/** Opens the database, creating its one store on first creation; fails with the operator's text. */
export function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, VERSION);
    const settle = () => {
      request.removeEventListener("upgradeneeded", upgrade);
      request.removeEventListener("success", succeed);
      request.removeEventListener("error", fail);
    };
    const upgrade = () => {
      request.result.createObjectStore(STORE, { keyPath: ["scope", "key"] });
    };
    const succeed = () => {
      settle();
      resolve(request.result);
    };
    const fail = () => {
      settle();
      reject(new Error(STORAGE_UNAVAILABLE));
    };
    request.addEventListener("upgradeneeded", upgrade);
    request.addEventListener("success", succeed);
    request.addEventListener("error", fail);
  });
}

/**
 * Runs one transaction on the store. `work` issues the requests synchronously and answers a reader of the
 * result, which is taken once the transaction has completed; an abort or failure rejects with the
 * operator's message and applies nothing.
 */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  durability: IDBTransactionDurability,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction | undefined;
    let result: () => T;
    try {
      tx = db.transaction(STORE, mode, { durability });
      result = work(tx.objectStore(STORE));
    } catch {
      try {
        tx?.abort();
      } catch {
        // Already finished or never started: nothing of it was applied either way.
      }
      reject(new Error(STORAGE_FAILED));
      return;
    }
    const done = tx;
    const settle = () => {
      done.removeEventListener("complete", complete);
      done.removeEventListener("abort", fail);
      done.removeEventListener("error", fail);
    };
    const complete = () => {
      settle();
      resolve(result());
    };
    const fail = () => {
      settle();
      reject(new Error(STORAGE_FAILED));
    };
    done.addEventListener("complete", complete);
    done.addEventListener("abort", fail);
    done.addEventListener("error", fail);
  });
}

/** One row to write, and the draft deleted with it. */
export interface RowWrite {
  record: StoredRecord;
  removeKey?: string | undefined;
}

/** Writes the rows in order in one transaction, each deleting its draft `removeKey` in the same one. */
export async function putRows(db: IDBDatabase, rows: readonly RowWrite[]): Promise<void> {
  // A confirmed capture must survive a crash of the phone, so its writes wait for the disk.
  const durability = rows.some(({ record }) => isOperationKey(record.key)) ? "strict" : "default";
  await transact(db, "readwrite", durability, (store) => {
    for (const { record, removeKey } of rows) {
      store.put(record);
      if (removesDraft(record.key, removeKey)) store.delete([record.scope, removeKey]);
    }
    // Committed now rather than once the requests' events have run: a save asked as the page is hidden
    // (a reload, the app sent away) then lands although the page is gone before those events.
    store.transaction.commit?.();
    return () => undefined;
  });
}

/** The stored payload text of (scope, key); undefined when there is no such row. */
export function readPayload(db: IDBDatabase, scope: string, key: string): Promise<string | undefined> {
  return transact(db, "readonly", "default", (store) => {
    const request = store.get([scope, key]);
    return () => (request.result as StoredRecord | undefined)?.payload;
  });
}

/**
 * The key and metadata of every row of `scope`. A row a task: a cursor's rows come one success event each,
 * so that a listing on the page decodes one payload at a time, never the photos of every capture of the
 * scope in one go (a day's work can hold dozens).
 */
export function listRows(db: IDBDatabase, scope: string): Promise<ListedRow[]> {
  return transact(db, "readonly", "default", (store) => {
    const rows: ListedRow[] = [];
    const request = store.openCursor(IDBKeyRange.bound([scope, ""], [scope, "\uFFFF"]));
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return;
      const { key, metadata } = cursor.value as StoredRecord;
      rows.push({ key, metadata });
      cursor.continue();
    };
    return () => rows;
  });
}

/** Deletes the row if its metadata still allows it, in the transaction that reads it. */
export async function removeAcknowledgedRow(
  db: IDBDatabase,
  scope: string,
  key: string,
  activeRouteId: number,
): Promise<void> {
  await transact(db, "readwrite", "default", (store) => {
    const request = store.get([scope, key]);
    request.onsuccess = () => {
      const row = request.result as StoredRecord | undefined;
      if (row && isAcknowledgedElsewhere(decodeMetadata(row.metadata), activeRouteId)) {
        store.delete([scope, key]);
      }
    };
    return () => undefined;
  });
}

/**
 * The database-backed store; the database is opened on first use and that one opening is kept. With
 * `startWorker`, writes and the reads of records to edit go through the store worker started at first use;
 * without it, or when the worker cannot run, they are made on the page.
 */
export function createDatabaseBackend(
  factory: () => IDBFactory = () => indexedDB,
  startWorker?: () => StoreWorker | null,
): RecordBackend {
  // A failed opening is kept too: every later call fails with the same error until the page reloads.
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!opening) {
      opening = openDatabase(factory());
      // The app reads its records at start: the worker's chunk is fetched then, before any offline write.
      writer.start();
    }
    return opening;
  };
  const writer = createStoreWriter(startWorker ?? (() => null), {
    async put(writes) {
      const rows = writes.map((write) => ({
        record: encodeRecord(write),
        removeKey: write.removeKey,
      }));
      await putRows(await database(), rows);
    },
    async removeAcknowledged(scope, key, activeRouteId) {
      await removeAcknowledgedRow(await database(), scope, key, activeRouteId);
    },

    // Made after every write asked before it, as each of the writer's jobs is.
    async get(scope, key) {
      return decodePayload(await readPayload(await database(), scope, key));
    },

    async list(scope) {
      return listRows(await database(), scope);
    },
  });

  return {
    put: writer.put,
    removeAcknowledged: writer.removeAcknowledged,

    async get(scope: string, key: string, options?: ReadOptions) {
      if (options?.toEdit) return writer.get(scope, key);
      // A read sees every write asked before it. Read on the page: the worker's read costs more in all,
      // and is worth it only for a record whose next write it spares.
      await writer.idle();
      return decodePayload(await readPayload(await database(), scope, key));
    },

    async row(scope: string, key: string) {
      await writer.idle();
      const db = await database();
      return transact(db, "readonly", "default", (store) => {
        const request = store.get([scope, key]);
        return () => {
          const row = request.result as StoredRecord | undefined;
          return row && { key: row.key, metadata: row.metadata };
        };
      });
    },

    // In the store worker, after every write asked before it; on the page where the worker cannot run.
    list: writer.list,
  };
}
