// The record store inside the phone's native shell: every call goes to the DeliveryStore module, whose
// failures pass on unchanged.

import type { DeliveryStorePlugin } from "../native-bridge";
import { encodeRecord, type RecordBackend, type RecordWrite, STORAGE_FAILED } from "./records";

/** The store over the native DeliveryStore module. */
export function createNativeBackend(module: DeliveryStorePlugin): RecordBackend {
  return {
    async put(write: RecordWrite, removeKey?: string) {
      const record = encodeRecord(write.scope, write.key, write.metadata, write.payload);
      await module.put(removeKey === undefined ? record : { ...record, removeKey });
    },

    async get(scope: string, key: string) {
      return (await module.get({ scope, key }))?.payload;
    },

    async list(scope: string) {
      const rows = (await module.list({ scope }))?.rows;
      // A reply without rows must not read as "nothing stored": that would hide queued captures.
      if (!Array.isArray(rows)) throw new Error(STORAGE_FAILED);
      return rows;
    },

    async removeAcknowledged(scope: string, key: string, activeRouteId: number) {
      await module.removeAcknowledged({ scope, key, activeRouteId });
    },
  };
}
