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
  type StoredWait,
  storedBackoff,
  waitToStore,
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
  /** The back-off kept across reloads: read once by a new outbox, written at every change. */
  wait?: {
    read(): Promise<unknown>;
    write(wait: StoredWait | null): Promise<void>;
  };
}

/** The clocks of an outbox: a monotonic one for its waits, and the phone's time for what it stores. */
export interface OutboxClocks {
  /** Milliseconds on a clock that never goes back (performance.now()). */
  monotonic(): number;
  /** The phone's time in milliseconds since the epoch; may be set back or forward at any moment. */
  wall(): number;
}

const SYSTEM_CLOCKS: OutboxClocks = {
  monotonic: () => performance.now(),
  wall: () => Date.now(),
};

/** How one entry's attempt ends the pass: go on with the next entry, or stop here. */
type Step = "next" | "stop";

/**
 * An outbox over `store`; `onChange` whenever entries may have changed, `onAuthLost` when the session is
 * refused. Its waits run on a monotonic clock: a phone clock set back neither stops automatic sending
 * nor lengthens a wait.
 */
export function createOutbox(
  store: OutboxStore,
  onChange: () => void,
  onAuthLost: () => void,
  clocks: OutboxClocks = SYSTEM_CLOCKS,
): Outbox {
  let running = false;
  let disposed = false;
  let failures = 0;
  // On the monotonic clock.
  let retryAt = 0;
  // Whether the current pass told `onChange` that sending is under way.
  let announced = false;
  // The stored back-off of an earlier run, read before the first pass and counted from this outbox's start.
  const startedAt = { monotonic: clocks.monotonic(), wall: clocks.wall() };
  let restored: Promise<void> | null = null;

  function restore(): Promise<void> {
    restored ??= (async () => {
      try {
        const earlier = storedBackoff(await store.wait?.read(), startedAt.wall);
        // A failure of this outbox before the reading finished is newer than what was stored.
        if (failures > 0) return;
        failures = earlier.failures;
        retryAt = earlier.remainingMs > 0 ? startedAt.monotonic + earlier.remainingMs : 0;
      } catch {
        // An unreadable back-off is none: the captures are sent at once, as after a fresh start.
      }
    })();
    return restored;
  }

  // Kept for the next run of the app; a failed write only loses the wait across a reload.
  function storeWait(): Promise<void> {
    const wait = failures === 0 ? null : waitToStore(failures, retryAt - clocks.monotonic(), clocks.wall());
    return (store.wait?.write(wait) ?? Promise.resolve()).catch(() => undefined);
  }

  function countFailure(): void {
    failures += 1;
    retryAt = clocks.monotonic() + retryDelay(failures);
    void storeWait();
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
    if (failures > 0) {
      failures = 0;
      retryAt = 0;
      void storeWait();
    }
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
      if (running || disposed) return;
      running = true;
      announced = false;
      try {
        await restore();
        if (disposed || (!force && clocks.monotonic() < retryAt)) return;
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
