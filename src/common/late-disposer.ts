/** A listener's handle as the phone's services answer it: the removal completes later. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The disposer of a listener or watcher whose registration completes later (a promise of its handle or
 * of its disposer). Disposal may come first: what arrives after it is disposed at once. A failed
 * registration, or a failed removal, leaves nothing to do.
 */
export function lateDisposer(registration: Promise<ListenerHandle | (() => void)>): () => void {
  let disposed = false;
  let dispose: (() => void) | undefined;
  registration.then(
    (arrived) => {
      const disposeArrived =
        typeof arrived === "function" ? arrived : () => void arrived.remove().catch(() => undefined);
      if (disposed) disposeArrived();
      else dispose = disposeArrived;
    },
    () => undefined,
  );
  return () => {
    disposed = true;
    dispose?.();
    dispose = undefined;
  };
}
