// The capture outbox: sends queued captures oldest first, one pass at a time, and records each outcome
// in the capture's entry. A failure only changes the entry's state and message, never the record.

import { isPlainObject, messageOr } from "../common";
import { isSessionRefused } from "../server";
import type { OperationEntry, Outbox } from "./operation-entry";
import {
  isBlockingFailure,
  isReceiptFor,
  NOT_CONFIRMED,
  pendingOldestFirst,
  RECORD_MISSING,
  receivedEntry,
  refusedEntry,
  retryDelay,
  SEND_FAILED,
} from "./outbox-rules";
import type { RecordEntry } from "./records";

/** What the outbox works over: the records of one scope and the server's capture call. */
export interface OutboxStore {
  /** The entries of the scope (decoded metadata plus `key`). */
  list(): Promise<readonly RecordEntry[]>;
  /** The entry of `key`, or null. */
  entry(key: string): Promise<RecordEntry | null>;
  /** The payload stored under `key`, or null. */
  get(key: string): Promise<unknown>;
  put(key: string, metadata: object, payload: unknown): Promise<void>;
  /** Sends one queued capture; answers the server's reply or fails. */
  send(record: Record<string, unknown>): Promise<unknown>;
  /**
   * Runs one pass once every earlier pass over the same records has ended, whichever outbox ran it.
   * Without it only this outbox's own passes are kept apart.
   */
  inTurn?(pass: () => Promise<void>): Promise<void>;
}

/** How one entry's attempt ends the pass: go on with the next entry, or stop here. */
type Step = "next" | "stop";

/** An outbox over `store`; `onChange` whenever entries may have changed, `onAuthLost` when the session is refused. */
export function createOutbox(
  store: OutboxStore,
  onChange: () => void,
  onAuthLost: () => void,
  now: () => number = () => Date.now(),
): Outbox {
  let running = false;
  let disposed = false;
  let failures = 0;
  let retryAt = 0;
  // Whether the current pass told `onChange` that sending is under way.
  let announced = false;

  function countFailure(): void {
    failures += 1;
    retryAt = now() + retryDelay(failures);
  }

  function authLost(): Step {
    // A disposed outbox's operator has already left; a late refusal must not sign out whoever came next.
    if (!disposed) onAuthLost();
    return "stop";
  }

  /**
   * Writes the outcome of a send unless the entry changed while the send was on its way: a late
   * outcome never undoes a newer one (a receipt, a review) written by someone else meanwhile.
   */
  async function record(entry: OperationEntry, outcome: OperationEntry, payload: unknown): Promise<void> {
    const current = await store.entry(entry.key);
    if (current?.state === entry.state) await store.put(entry.key, outcome, payload);
  }

  async function deliver(entry: OperationEntry): Promise<Step> {
    const queued = await store.get(entry.key);
    if (!isPlainObject(queued)) throw new Error(RECORD_MISSING);
    try {
      const reply = await store.send(queued);
      if (!isReceiptFor(entry.id, reply)) throw new Error(NOT_CONFIRMED);
      if (reply.registrada) await record(entry, receivedEntry(entry, reply), reply);
      else await record(entry, refusedEntry(entry, reply), queued);
    } catch (failure) {
      return settleFailure(entry, queued, failure);
    }
    failures = 0;
    retryAt = 0;
    onChange();
    return "next";
  }

  async function settleFailure(entry: OperationEntry, queued: unknown, failure: unknown): Promise<Step> {
    const blocks = isBlockingFailure(failure);
    const outcome: OperationEntry = {
      ...entry,
      state: blocks ? "blocked" : "pending",
      message: messageOr(failure, SEND_FAILED),
    };
    try {
      await record(entry, outcome, queued);
    } catch (writeFailure) {
      // The entry stays as it was; the store's own failure is what the operator needs to read,
      // unless the session is gone, where signing in again comes first.
      if (isSessionRefused(failure)) return authLost();
      countFailure();
      throw writeFailure;
    }
    onChange();
    if (isSessionRefused(failure)) return authLost();
    if (blocks) return "next";
    countFailure();
    return "stop";
  }

  async function pass(): Promise<void> {
    // An outbox disposed while it waited for its turn starts nothing.
    if (disposed) return;
    const pending = pendingOldestFirst(await store.list());
    if (pending.length === 0) return;
    announced = true;
    onChange();
    for (const entry of pending) {
      if (disposed) return;
      if ((await deliver(entry)) === "stop") return;
    }
  }

  return {
    async sync(force = false) {
      if (running || disposed || (!force && now() < retryAt)) return;
      running = true;
      announced = false;
      try {
        await (store.inTurn ? store.inTurn(pass) : pass());
      } finally {
        running = false;
        if (announced) onChange();
      }
    },

    isRunning: () => running,

    dispose() {
      disposed = true;
    },
  };
}
