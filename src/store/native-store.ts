// The record store inside the phone's native shell: every call goes to the DeliveryStore module, whose
// failures pass on unchanged.

import type { DeliveryStorePlugin } from "../native-bridge";
import {
  encodeRecord,
  PartlyWrittenError,
  type RecordBackend,
  type RecordWrite,
  STORAGE_FAILED,
} from "./records";

/** The store over the native DeliveryStore module. */
export function createNativeBackend(module: DeliveryStorePlugin): RecordBackend {
  const list = async (scope: string) => {
    const rows = (await module.list({ scope }))?.rows;
    // A reply without rows must not read as "nothing stored": that would hide queued captures.
    if (!Array.isArray(rows)) throw new Error(STORAGE_FAILED);
    return rows;
  };

  return {
    // The module writes one record per call: several go one after another, and a failure tells how many
    // were stored before it.
    async put(writes: readonly RecordWrite[]) {
      for (const [index, write] of writes.entries()) {
        try {
          const record = encodeRecord(write);
          const { removeKey } = write;
          await module.put(removeKey === undefined ? record : { ...record, removeKey });
        } catch (error) {
          if (writes.length === 1 || !(error instanceof Error)) throw error;
          throw new PartlyWrittenError(error.message, index);
        }
      }
    },

    async get(scope: string, key: string) {
      return (await module.get({ scope, key }))?.payload;
    },

    list,

    // The module reads one row only with its payload, never its metadata: the listing it is.
    async row(scope: string, key: string) {
      return (await list(scope)).find((row) => row.key === key);
    },

    async removeAcknowledged(scope: string, key: string, activeRouteId: number) {
      await module.removeAcknowledged({ scope, key, activeRouteId });
    },
  };
}
