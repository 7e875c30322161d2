// The page's side of the store worker: each write becomes one job, posted in the order asked, and settles
// with the worker's answer. Where the worker cannot run (no Worker, no database in it, a failed load), the
// writes still waiting and every later one are made on the page, in the same order.

import { createTextLedger, isPlainPayload } from "./long-texts";
import { encodeMetadata, type RecordWrite, STORAGE_FAILED } from "./records";
import type { StoreJob, StoreReply, StoreRow } from "./store-worker-contract";

/** The part of a Worker that the writer uses. */
export type StoreWorker = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

/** The writes of the record store. */
export interface StoreWrites {
  /**
   * Stores the records in order, in one transaction. A write whose payload comes with its `text` is made
   * on the page: copying that text to the worker would cost more than it saves.
   */
  put(writes: readonly RecordWrite[]): Promise<void>;
  removeAcknowledged(scope: string, key: string, activeRouteId: number): Promise<void>;
}

/** The writes, and a way to wait for them. */
export interface StoreWriter extends StoreWrites {
  /** Starts the worker now, so that its script loads while the app still has its network. */
  start(): void;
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
  // Writes made on the page, or waiting for one: a write asked meanwhile waits for the one before it.
  let holding = 0;

  const settle = (job: Job, work: Promise<void>) => work.then(job.resolve, job.reject);

  // The worker stopped or has no database: what it had not answered is made on the page, in order. Every
  // later write waits for these, since each waits for the one before it.
  const abandon = () => {
    worker?.terminate();
    worker = null;
    const waiting = [...jobs.values()];
    jobs.clear();
    let chain = Promise.resolve();
    for (const job of waiting) {
      chain = chain.then(() => settle(job, job.onPage()));
    }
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

  const post = (target: StoreWorker, job: Job, message: (id: number) => StoreJob) => {
    let posted: StoreJob;
    try {
      posted = message(lastId + 1);
    } catch (error) {
      // Refused before anything was handed over (a payload that is not JSON).
      job.reject(error instanceof Error ? error : new Error(STORAGE_FAILED));
      return;
    }
    lastId += 1;
    jobs.set(lastId, job);
    try {
      target.postMessage(posted);
    } catch {
      // The worker can no longer be told in order: this write and those it has not answered, on the page.
      abandon();
    }
  };

  /**
   * One write: posted to the worker at once, so that the worker's transactions start in the order asked;
   * made on the page (`onPage`, or without a worker) once the write before it has settled, and the writes
   * asked after such a one wait for it in turn.
   */
  const submit = (
    message: (id: number) => StoreJob,
    made: () => Promise<void>,
    onPage = false,
  ): Promise<void> => {
    let job: Job | undefined;
    const settled = new Promise<void>((resolve, reject) => {
      job = { resolve, reject, onPage: made };
    });
    const asked = job as Job;
    const before = last;
    last = settled.catch(() => undefined);
    const target = onPage ? null : usableWorker();
    if (target && holding === 0) {
      post(target, asked, message);
      return settled;
    }
    holding += 1;
    void before.then(() => {
      if (!onPage && worker) {
        holding -= 1;
        post(worker, asked, message);
        return;
      }
      void settle(asked, made()).finally(() => {
        holding -= 1;
      });
    });
    return settled;
  };

  return {
    put(writes) {
      return submit(
        (id) => {
          // Payloads that are not plain data are encoded here first: a failure leaves the ledger as it was.
          const texts = writes.map((write) =>
            isPlainPayload(write.payload) ? undefined : (JSON.stringify(write.payload) ?? "null"),
          );
          const metadata = writes.map((write) => encodeMetadata(write.metadata));
          const rows = writes.map((write, index): StoreRow => {
            const { scope, key, removeKey } = write;
            const text = texts[index];
            const payload =
              text === undefined
                ? ledger.hand(recordKey(scope, key), write.payload, removeKey && recordKey(scope, removeKey))
                : undefined;
            const row: StoreRow = {
              scope,
              key,
              metadata: metadata[index] as string,
              payload: payload ?? { text: text ?? "null" },
            };
            if (removeKey !== undefined) row.removeKey = removeKey;
            return row;
          });
          return { id, kind: "put", rows };
        },
        () => page.put(writes),
        writes.some((write) => write.text !== undefined),
      );
    },

    removeAcknowledged(scope, key, activeRouteId) {
      return submit(
        (id) => ({ id, kind: "remove-acknowledged", scope, key, activeRouteId }),
        () => page.removeAcknowledged(scope, key, activeRouteId),
      );
    },

    start: () => void usableWorker(),

    idle: () => last,
  };
}
