// The one persistent store of the app's working data, addressed by (scope, key).

import { DeliveryStore, isNative } from "../native-bridge";
import { announceCaptures } from "./capture-news";
import { createDatabaseBackend } from "./indexed-db";
import { createNativeBackend } from "./native-store";
import { isOperationKey } from "./operation-key";
import {
  prunableKeys,
  type ReadOptions,
  type RecordBackend,
  type RecordEntry,
  type RecordWrite,
  toEntry,
} from "./records";
import { startStoreWorker } from "./store-writer";

/** The record store's operations; each fails with an error whose message is shown to the operator. */
export interface RecordStore {
  /** Stores one record, deleting the draft `removeKey` in the same write. */
  put(scope: string, key: string, metadata: object, payload: unknown, removeKey?: string): Promise<void>;
  /** Stores several records of one scope in order, each deleting its `removeKey` draft: one write, all or none. */
  putAll(scope: string, writes: readonly Omit<RecordWrite, "scope">[]): Promise<void>;
  /** The decoded payload, or null when the record is missing or cleared. */
  get(scope: string, key: string, options?: ReadOptions): Promise<unknown>;
  /** Every entry of the scope: decoded metadata plus `key`. */
  list(scope: string): Promise<RecordEntry[]>;
  /** The entry of `key`, as `list` gives it, or null when there is no such record. */
  entry(scope: string, key: string): Promise<RecordEntry | null>;
  /** Removes acknowledged captures of other routes beyond the 50 newest. */
  prune(scope: string, activeRouteId: number): Promise<void>;
}

/** Runs a write of `keys`; when it touched a queued capture, even partly, the other tabs are told. */
async function told(scope: string, keys: readonly string[], write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } finally {
    if (keys.some(isOperationKey)) announceCaptures(scope);
  }
}

/** A record store over the backend that `pick` chooses at each call. */
export function createRecordStore(pick: () => RecordBackend): RecordStore {
  const list = async (scope: string) => (await pick().list(scope)).map(toEntry);
  return {
    async put(scope, key, metadata, payload, removeKey) {
      await told(scope, [key], () => pick().put([{ scope, key, metadata, payload, removeKey }]));
    },

    async putAll(scope, writes) {
      await told(
        scope,
        writes.map((write) => write.key),
        () => pick().put(writes.map((write) => ({ ...write, scope }))),
      );
    },

    async get(scope, key, options) {
      return pick().get(scope, key, options);
    },

    list,

    async entry(scope, key) {
      const row = await pick().row(scope, key);
      return row ? toEntry(row) : null;
    },

    async prune(scope, activeRouteId) {
      // Each removal checks the entry again, so one that changed since this listing is judged as it is now.
      for (const key of prunableKeys(await list(scope), activeRouteId)) {
        await pick().removeAcknowledged(scope, key, activeRouteId);
      }
    },
  };
}

const database = createDatabaseBackend(undefined, startStoreWorker);
const native = createNativeBackend(DeliveryStore);

/** The app's record store: the native module inside the phone's shell, IndexedDB elsewhere. */
export const recordStore: RecordStore = createRecordStore(() => (isNative() ? native : database));
