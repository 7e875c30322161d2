// The saves of one open capture: each write waits for the one before it, so writes land in the order
// they were asked and the last one asked wins, whether the earlier ones succeeded or failed.

/** The delay between the last keystroke and the save it causes, in milliseconds. */
export const TYPING_SAVE_DELAY_MS = 400;

/** What a saver needs from its dialog. */
export interface DraftSaverOptions<T> {
  /** The copy to write, taken when the save is asked for. */
  snapshot(): T;
  /** Writes one copy; its failure is the failure of that save. */
  write(copy: T): Promise<void>;
  /** Hears the failure of a delayed save, which nobody waits for. */
  onDelayedError(error: unknown): void;
  delayMs?: number;
}

/** The save chain of one dialog. */
export interface DraftSaver {
  /** Cancels the delayed save and writes the current draft after every write asked before. */
  save(): Promise<void>;
  /** Restarts the delay at whose end the draft is saved. */
  saveLater(): void;
  /** Cancels the delayed save, if one is waiting. */
  cancelLater(): void;
  /** Runs another write in the same chain, after every write asked before it. */
  run<R>(write: () => Promise<R>): Promise<R>;
  /** Settles once every write asked so far has settled. */
  settled(): Promise<void>;
  /** No save after this one writes anything; the delayed save is cancelled. */
  stop(): void;
  readonly stopped: boolean;
}

/** A save chain over `options`. */
export function createDraftSaver<T>(options: DraftSaverOptions<T>): DraftSaver {
  const delayMs = options.delayMs ?? TYPING_SAVE_DELAY_MS;
  let tail: Promise<unknown> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const cancelLater = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const run = <R>(write: () => Promise<R>): Promise<R> => {
    // A failed write does not stop the chain: the next one starts once it settled either way.
    const next = tail.then(write, write);
    tail = next.catch(() => undefined);
    return next;
  };

  const save = async () => {
    cancelLater();
    if (stopped) return;
    const copy = options.snapshot();
    await run(() => options.write(copy));
  };

  return {
    save,
    saveLater() {
      cancelLater();
      if (stopped) return;
      timer = setTimeout(() => {
        timer = undefined;
        save().catch(options.onDelayedError);
      }, delayMs);
    },
    cancelLater,
    run,
    settled: () => tail.then(() => undefined),
    stop() {
      stopped = true;
      cancelLater();
    },
    get stopped() {
      return stopped;
    },
  };
}
