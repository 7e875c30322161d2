// The store worker: encodes and writes the record store's rows off the page's thread (contract in
// store-worker-contract.ts).

import { movedBuffers } from "./long-texts";
import { createStoreJobs } from "./store-jobs";
import type { StoreJob, StoreReply } from "./store-worker-contract";

interface WorkerScope {
  onmessage: ((event: MessageEvent<StoreJob>) => void) | null;
  postMessage(reply: StoreReply, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const run = createStoreJobs(() => (typeof indexedDB === "undefined" ? undefined : indexedDB));

scope.onmessage = async ({ data }) => {
  const reply = await run(data);
  // A read's texts move to the page as bytes: nothing of them is copied on its thread.
  scope.postMessage(reply, reply.ok && reply.read ? movedBuffers(reply.read) : []);
};
