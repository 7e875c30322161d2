// The page's side of the store worker: each write, each listing and each read of a record to edit becomes
// one job, posted in the order asked, and settles with the worker's answer. Where the worker cannot run
// (no Worker, no database in it, a failed load), the jobs still waiting and every later one are made on
// the page, in the same order.

import { type JobWorker, nextTask, workerJobs } from "../common";
import { assembleRead, createTextLedger, isPlainPayload } from "./long-texts";
import { encodeMetadata, type ListedRow, type RecordWrite, STORAGE_FAILED } from "./records";
import type { StoreJob, StoreReply, StoreRow } from "./store-worker-contract";

/** The part of a Worker that the writer uses. */
export type StoreWorker = JobWorker;

/** The writes of the record store, its listing of a scope and its read of a record to edit. */
export interface StoreWrites {
  /**
   * Stores the records in order, in one transaction. The worker is handed each payload with the long
   * texts it already holds named by id: the photos of a queued capture were handed over with its draft,
   * so nothing long is copied and the page's thread never clones the whole text into the database.
   */
  put(writes: readonly RecordWrite[]): Promise<void>;
  removeAcknowledged(scope: string, key: string, activeRouteId: number): Promise<void>;
  /**
   * The decoded payload of a record to edit, read after every write asked before it; null when missing or
   * cleared. The worker parses it and keeps its long texts for the record's next write, as if the page
   * had handed them over.
   */
  get(scope: string, key: string): Promise<unknown>;
  /** The key and metadata of every row of `scope`, after every write asked before. */
  list(scope: string): Promise<ListedRow[]>;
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

type Answer = Extract<StoreReply, { ok: true }>;

interface Job {
  /** Settles the caller's promise with the worker's answer. */
  answered(reply: Answer): void;
  reject(error: Error): void;
  /** The same job made on the page, settling the caller's promise; never rejects. */
  onPage(): Promise<void>;
}

/** A writer over the worker that `start` gives at the first write, or over `page` alone. */
export function createStoreWriter(start: () => StoreWorker | null, page: StoreWrites): StoreWriter {
  const ledger = createTextLedger();
  // The end of the last job asked, failed or not.
  let last: Promise<void> = Promise.resolve();
  // True once the worker has answered a job: its script is loaded and it has its database.
  let running = false;

  // A worker that stopped or has no database: what it had not answered is made on the page, in order.
  // Every later job waits for these, since each waits for the one before it.
  const jobs = workerJobs<Job, StoreReply>({
    start,
    answer(job, reply) {
      if (!reply.ok && "unsupported" in reply) return "abandon";
      running = true;
      if (reply.ok) job.answered(reply);
      else job.reject(new Error(reply.message));
      return "done";
    },
    abandoned: (waiting) => {
      let chain = Promise.resolve();
      for (const job of waiting) chain = chain.then(job.onPage);
    },
  });

  const post = (target: StoreWorker, job: Job, message: (id: number) => StoreJob) => {
    try {
      jobs.post(target, job, message);
    } catch (error) {
      // Refused before anything was handed over (a payload that is not JSON).
      job.reject(error instanceof Error ? error : new Error(STORAGE_FAILED));
    }
  };

  /**
   * One job: posted to the worker at once, so that the worker's transactions start in the order asked;
   * without a worker (or, `onlyRunning`, one not yet running), made on the page once the job before it has
   * settled. `answer` reads the worker's answer, `made` is the same job on the page.
   */
  const submit = <T>(
    message: (id: number) => StoreJob,
    answer: (reply: Answer) => T | Promise<T>,
    made: () => Promise<T>,
    onlyRunning = false,
  ): Promise<T> => {
    let job: Job | undefined;
    const settled = new Promise<T>((resolve, reject) => {
      job = {
        answered(reply) {
          try {
            resolve(answer(reply));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(STORAGE_FAILED));
          }
        },
        reject,
        onPage: () => made().then(resolve, reject),
      };
    });
    const asked = job as Job;
    const before = last;
    last = settled.then(
      () => undefined,
      () => undefined,
    );
    const target = onlyRunning && !running ? null : jobs.usable();
    if (target) post(target, asked, message);
    else void before.then(asked.onPage);
    return settled;
  };
  const written = () => undefined;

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
        written,
        () => page.put(writes),
      );
    },

    removeAcknowledged(scope, key, activeRouteId) {
      return submit(
        (id) => ({ id, kind: "remove-acknowledged", scope, key, activeRouteId }),
        written,
        () => page.removeAcknowledged(scope, key, activeRouteId),
      );
    },

    get(scope, key) {
      return submit(
        (id) => ({ id, kind: "get", scope, key, release: ledger.releases() }),
        ({ read }) => (read ? assembleRead(recordKey(scope, key), read, ledger, nextTask) : null),
        () => page.get(scope, key),
      );
    },

    list(scope) {
      // In the worker once it runs; the listing at start, before its script has loaded on a slow link,
      // is the page's, at once.
      return submit(
        (id) => ({ id, kind: "list", scope }),
        (reply) => reply.rows ?? [],
        () => page.list(scope),
        true,
      );
    },

    start: () => void jobs.usable(),

    idle: () => last,
  };
}
