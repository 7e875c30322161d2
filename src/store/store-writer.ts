// The page's side of the store worker: each write becomes one job, posted in the order asked, and settles
// with the worker's answer. Where the worker cannot run (no Worker, no database in it, a failed load), the
// writes still waiting and every later one are made on the page, in the same order.

import { createTextLedger } from "./long-texts";
import { checkedPayload, encodeMetadata, givenText, type RecordWrite, STORAGE_FAILED } from "./records";
import type { StoreJob, StoreReply } from "./store-worker-contract";

/** The part of a Worker that the writer uses. */
export type StoreWorker = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

/** The writes of the record store. */
export interface StoreWrites {
  put(write: RecordWrite, removeKey?: string): Promise<void>;
  removeAcknowledged(scope: string, key: string, activeRouteId: number): Promise<void>;
}

/** The writes, and a way to wait for them. */
export interface StoreWriter extends StoreWrites {
  /** Settles once every write asked so far has settled. */
  idle(): Promise<void>;
}

/** Starts the app's store worker: a module file of the build, as the content policy allows no other. */
export function startStoreWorker(): StoreWorker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./store-worker.ts", import.meta.url), { type: "module", name: "store" });
}

const recordKey = (scope: string, key: string) => `${scope}\u0000${key}`;

interface Job {
  resolve(): void;
  reject(error: Error): void;
  /** The same write made on the page. */
  onPage(): Promise<void>;
}

/** A writer over the worker that `start` gives at the first write, or over `page` alone. */
export function createStoreWriter(start: () => StoreWorker | null, page: StoreWrites): StoreWriter {
  // undefined: not started yet; null: not usable, every write is made on the page.
  let worker: StoreWorker | null | undefined;
  const ledger = createTextLedger();
  const jobs = new Map<number, Job>();
  let lastId = 0;
  // The end of the last write asked, failed or not.
  let last: Promise<void> = Promise.resolve();

  const onPage = (job: Job) => {
    const run = last.then(job.onPage);
    run.then(job.resolve, job.reject);
    last = run.catch(() => undefined);
  };

  // The worker stopped or has no database: what it had not answered is made on the page, in order.
  const abandon = () => {
    worker?.terminate();
    worker = null;
    last = Promise.resolve();
    const waiting = [...jobs.values()];
    jobs.clear();
    for (const job of waiting) onPage(job);
  };

  const answer = (event: MessageEvent<StoreReply>) => {
    const reply = event.data;
    const job = jobs.get(reply.id);
    if (!job) return;
    if (!reply.ok && "unsupported" in reply) {
      abandon();
      return;
    }
    jobs.delete(reply.id);
    if (reply.ok) job.resolve();
    else job.reject(new Error(reply.message));
  };

  const usableWorker = (): StoreWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = start();
    } catch {
      worker = null;
    }
    worker?.addEventListener("message", answer as EventListener);
    worker?.addEventListener("error", abandon);
    worker?.addEventListener("messageerror", abandon);
    return worker;
  };

  const submit = (message: (id: number) => StoreJob, made: () => Promise<void>): Promise<void> => {
    let job: Job | undefined;
    const settled = new Promise<void>((resolve, reject) => {
      job = { resolve, reject, onPage: made };
    });
    const asked = job as Job;
    const target = usableWorker();
    if (!target) {
      onPage(asked);
      return settled;
    }
    let posted: StoreJob;
    try {
      posted = message(lastId + 1);
    } catch (error) {
      // Refused before anything was handed over (the payload over the limit, or not JSON).
      asked.reject(error instanceof Error ? error : new Error(STORAGE_FAILED));
      return settled;
    }
    lastId += 1;
    jobs.set(lastId, asked);
    last = settled.catch(() => undefined);
    try {
      target.postMessage(posted);
    } catch {
      // The worker can no longer be told in order: this write and those it has not answered, on the page.
      abandon();
    }
    return settled;
  };

  return {
    put(write, removeKey) {
      const { scope, key } = write;
      return submit(
        (id) => {
          const given = givenText(write.payload);
          const handed =
            given === undefined
              ? ledger.hand(recordKey(scope, key), write.payload, removeKey && recordKey(scope, removeKey))
              : undefined;
          // A payload given as its text, or one that is not plain data, is encoded here and handed over whole.
          const payload = handed ?? {
            text: checkedPayload(given ?? JSON.stringify(write.payload) ?? "null"),
          };
          const job: StoreJob = {
            id,
            kind: "put",
            scope,
            key,
            metadata: encodeMetadata(write.metadata),
            payload,
          };
          if (removeKey !== undefined) job.removeKey = removeKey;
          return job;
        },
        () => page.put(write, removeKey),
      );
    },

    removeAcknowledged(scope, key, activeRouteId) {
      return submit(
        (id) => ({ id, kind: "remove-acknowledged", scope, key, activeRouteId }),
        () => page.removeAcknowledged(scope, key, activeRouteId),
      );
    },

    idle: () => last,
  };
}
