// The store worker: encodes and writes the record store's rows off the page's thread (contract in
// store-worker-contract.ts).

import { createStoreJobs } from "./store-jobs";
import type { StoreJob, StoreReply } from "./store-worker-contract";

interface WorkerScope {
  onmessage: ((event: MessageEvent<StoreJob>) => void) | null;
  postMessage(reply: StoreReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const run = createStoreJobs(() => (typeof indexedDB === "undefined" ? undefined : indexedDB));

scope.onmessage = async ({ data }) => {
  scope.postMessage(await run(data));
};
